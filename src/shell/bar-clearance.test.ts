import { afterEach, describe, expect, it } from 'vitest';
import { watchScreenBars } from './bar-clearance';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the heights of what a screen keeps standing, for the scroll padding', () => {
  const root = document.createElement('div');
  const content = document.body.appendChild(document.createElement('main'));
  let stop = () => {};
  afterEach(() => {
    stop();
    content.replaceChildren();
  });

  const part = (className: string, height: number) => {
    const el = document.createElement('div');
    el.className = className;
    el.getBoundingClientRect = () => new DOMRect(0, 0, 393, height);
    return el;
  };
  /** A screen with a bar of this height at the bottom, and a picture standing at its top when given. */
  const screenWithBar = (height: number, top?: number) => {
    const screen = document.createElement('section');
    if (top !== undefined) screen.append(part('picture-stack', top));
    screen.append(document.createElement('p'), part('action-bar', height));
    return screen;
  };
  const clearance = () =>
    [root.style.getPropertyValue('--action-bar'), root.style.getPropertyValue('--screen-top')].join(' ');

  it('follows the bars of the screens as they come and go, and is gone once no longer watched', async () => {
    content.append(screenWithBar(120.4));
    stop = watchScreenBars(content, root);
    expect(clearance()).toBe('121px 0px');

    content.replaceChildren(document.createElement('section'));
    await settle();
    expect(clearance()).toBe('0px 0px');

    content.replaceChildren(screenWithBar(64, 300));
    await settle();
    expect(clearance()).toBe('64px 300px');

    stop();
    expect(clearance()).toBe(' ');
  });
});
