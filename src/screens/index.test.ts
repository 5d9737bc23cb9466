import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { Scope } from '../service/scope';
import type { Showing } from '../shell/host';
import { offTheOrderWay } from '.';

const showing = (name: string): Showing => ({ key: 0, name, props: undefined, scope: new Scope() });
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the order’s way', () => {
  it('is left at the first idle moment after a screen off it stands, the invoice among them', async () => {
    const current = signal<Showing | null>(null);
    const idle: (() => void)[] = [];
    let left = false;
    void offTheOrderWay(current, (fn) => idle.push(fn)).then(() => {
      left = true;
    });
    for (const name of ['menus', 'factor', 'selectaddress', 'addaddress', 'salesfactor', 'factor']) {
      current.value = showing(name);
      await tick();
    }
    expect(idle).toHaveLength(0);
    current.value = showing('factorshow');
    await tick();
    expect(idle).toHaveLength(1);
    expect(left).toBe(false);
    idle[0]!();
    await tick();
    expect(left).toBe(true);
    current.value = showing('proudact');
    await tick();
    expect(idle).toHaveLength(1);
  });

  it.each(['proudact', 'Credit', 'loginuser'])('is left as %s stands', async (name) => {
    const current = signal<Showing | null>(showing('menus'));
    const idle: (() => void)[] = [];
    void offTheOrderWay(current, (fn) => idle.push(fn));
    current.value = showing(name);
    await tick();
    expect(idle).toHaveLength(1);
  });
});
