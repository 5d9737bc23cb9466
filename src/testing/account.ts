// Test helpers of the account screens: the real app started on a given screen, and typing.

import type { PlainScreen } from '../shell/screens';
import { bootTestApp, type Stored, type TestApp } from './app';

/** Starts the app from what is stored and, when asked, opens a screen as the account moves do. */
export async function boot(stored: Stored = {}, screen?: PlainScreen): Promise<TestApp> {
  const t = await bootTestApp(stored);
  if (screen) {
    t.app.frame.displaypaghide();
    t.app.show(screen);
    await t.settle();
  }
  return t;
}

export const field = (t: TestApp, name: string): HTMLInputElement => {
  const el = t.el.querySelector<HTMLInputElement>(`[data-screen] [name="${name}"]`);
  if (!el) throw new Error(`no field ${name} on ${t.screen()}`);
  return el;
};

/** Types into a field as a user would: the whole text, then an input event. */
export function type(t: TestApp, name: string, text: string): void {
  const el = field(t, name);
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

export const frameHidden = (t: TestApp): boolean =>
  t.frame('header').hidden === true && t.frame('footer').hidden === true;

export const busy = (t: TestApp): boolean => !t.frame('busy').hidden;

/** Types into several fields, in the order given. */
export function fill(t: TestApp, values: Record<string, string>): void {
  for (const [name, text] of Object.entries(values)) type(t, name, text);
}

/** The texts of the danger alerts standing, in order. */
export const alerts = (t: TestApp): (string | null | undefined)[] =>
  [...t.el.querySelectorAll('[role="alert"]')].map((a) => a.querySelector('p')?.textContent);

/** The stored users, as the account screens leave them. */
export const storedUsers = (t: TestApp) => t.query('SELECT Id, name, family, active FROM user');
