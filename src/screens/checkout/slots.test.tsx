import { signal } from '@preact/signals';
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { DaySlots, slotAfterKey } from './slots';

const SLOTS = [
  { Id: '31', day: 'شنبه', data: 'ساعت 12 تا 14' },
  { Id: '32', day: 'یکشنبه', data: 'ساعت 14 تا 16' },
  { Id: '33', day: 'دوشنبه', data: 'ساعت 16 تا 18' },
  { Id: '34', day: 'سه شنبه', data: 'ساعت 18 تا 20' },
];

/** The slots as the summary shows them: a choice marks the slot chosen. */
const shown = (marked: number | null) => {
  const chosen = signal(marked);
  const choices: number[] = [];
  const View = () => (
    <DaySlots
      slots={SLOTS}
      marked={chosen.value}
      today="امروز"
      label="روزهای ارسال"
      onChoose={(i) => {
        choices.push(i);
        chosen.value = i;
      }}
    />
  );
  const { container } = render(<View />);
  const radios = () => [...container.querySelectorAll<HTMLElement>('[role="radio"]')];
  return { container, radios, choices };
};
const state = (radios: HTMLElement[]) => radios.map((r) => [r.tabIndex, r.getAttribute('aria-checked')]);
const press = (el: Element, key: string) => {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  el.dispatchEvent(e);
  return e.defaultPrevented;
};

describe('day slots from the keyboard', () => {
  it('are one named radio group with one Tab stop: the chosen slot, or the first while none is', () => {
    const none = shown(null);
    expect(none.container.querySelector('[role="radiogroup"]')?.getAttribute('aria-label')).toBe(
      'روزهای ارسال',
    );
    expect(state(none.radios())).toEqual([
      [0, 'false'],
      [-1, 'false'],
      [-1, 'false'],
      [-1, 'false'],
    ]);
    expect(none.radios().map((r) => r.getAttribute('aria-label'))).toEqual([
      'امروز ساعت 12 تا 14',
      'یکشنبه ساعت 14 تا 16',
      'دوشنبه ساعت 16 تا 18',
      'سه شنبه ساعت 18 تا 20',
    ]);
    expect(state(shown(2).radios())).toEqual([
      [-1, 'false'],
      [-1, 'false'],
      [0, 'true'],
      [-1, 'false'],
    ]);
  });

  it('the arrow keys choose and focus the next slot, round the ends, and the Tab stop follows', async () => {
    const { radios, choices } = shown(null);
    radios()[0]!.focus();
    expect(press(radios()[0]!, 'ArrowLeft')).toBe(true);
    await Promise.resolve();
    expect(document.activeElement).toBe(radios()[1]);
    press(radios()[1]!, 'ArrowRight');
    press(radios()[0]!, 'ArrowUp');
    await Promise.resolve();
    expect(choices).toEqual([1, 0, 3]);
    expect(document.activeElement).toBe(radios()[3]);
    expect(state(radios()).map(([tab]) => tab)).toEqual([-1, -1, -1, 0]);
    // A key that moves nothing is left to the page.
    expect(press(radios()[3]!, 'Tab')).toBe(false);
    expect(choices).toHaveLength(3);
  });

  // key, from, to, among four
  it.each<[string, number, number | undefined]>([
    ['ArrowDown', 0, 1],
    ['ArrowLeft', 3, 0],
    ['ArrowUp', 0, 3],
    ['ArrowRight', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['Enter', 1, undefined],
  ])('%s from slot %i goes to %s', (key, from, to) => {
    expect(slotAfterKey(key, from, 4)).toBe(to);
  });
});
