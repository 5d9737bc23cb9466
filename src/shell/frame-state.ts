// The frame's state and the named actions that change it. The frame outlives every screen, so
// these writes are never dropped; screens and the shell change the frame only through them.
import { type ReadonlySignal, signal } from '@preact/signals';

export function createFrameState() {
  const shown = signal(true);
  const busy = signal(true);
  const exitBar = signal(false);
  const sideMenu = signal(false);
  const userName = signal('');
  const credit = signal('');
  const badge = signal(0);
  const footerTransparent = signal(false);
  const read = <T>(s: ReadonlySignal<T>): ReadonlySignal<T> => s;

  return {
    /** Header and footer, shown and hidden together. */
    shown: read(shown),
    /** The busy overlay (the logo; at start it serves as the splash). */
    busy: read(busy),
    exitBar: read(exitBar),
    sideMenu: read(sideMenu),
    userName: read(userName),
    credit: read(credit),
    badge: read(badge),
    /** Set by the pizza builder while its name field has the focus. */
    footerTransparent: read(footerTransparent),

    /** Shows header and footer. */
    displaypagshow(): void {
      shown.value = true;
    },
    /** Hides header and footer. */
    displaypaghide(): void {
      shown.value = false;
    },
    /** The busy overlay up, the content dimmed. */
    ajaxlogin(): void {
      busy.value = true;
    },
    /** The busy overlay down, the content at full strength again. */
    ajaxoutlog(): void {
      busy.value = false;
    },
    showExitBar(): void {
      exitBar.value = true;
    },
    hideExitBar(): void {
      exitBar.value = false;
    },
    toggleSideMenu(): void {
      sideMenu.value = !sideMenu.value;
    },
    closeSideMenu(): void {
      sideMenu.value = false;
    },
    /** The header's user name and credit, as the service gave them. */
    setHeader(name: string, amount: string): void {
      userName.value = name;
      credit.value = amount;
    },
    setBadge(count: number): void {
      badge.value = count;
    },
    setFooterTransparent(on: boolean): void {
      footerTransparent.value = on;
    },
  };
}

export type FrameState = ReturnType<typeof createFrameState>;
