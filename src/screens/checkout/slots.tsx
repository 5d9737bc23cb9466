// The day slots of the reservation: read from the `factoraddress` reply, drawn three to a line,
// each a label over a button. The button in the plain look marks the chosen slot.
import { asEntries, asText } from '../../service/replies';
import type { Json } from '../../service/service';

export interface DaySlot {
  /** The slot's Id as `timesend` carries it. */
  Id: string;
  day: string;
  data: string;
}

export const SLOTS_PER_LINE = 3;

export const readDaySlots = (value: Json | undefined): DaySlot[] =>
  (asEntries(value) ?? []).map((slot) => ({
    Id: asText(slot.Id),
    day: asText(slot.day),
    data: asText(slot.data),
  }));

export interface DaySlotsProps {
  slots: readonly DaySlot[];
  /** The index of the slot in the plain look; null when none is. */
  marked: number | null;
  /** The first slot's label, whatever its day. */
  today: string;
  /** The accessible name of the whole set. */
  label: string;
  onChoose(index: number): void;
}

/** The slot an arrow key moves to from `at`, among `count`: the lines read right to left. */
export function slotAfterKey(key: string, at: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowDown':
    case 'ArrowLeft':
      return (at + 1) % count;
    case 'ArrowUp':
    case 'ArrowRight':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * One radio group, one Tab stop: the chosen slot (or the first, while none is) takes the focus,
 * the arrow keys move through the slots and choose each as they go, as radios do.
 */
export function DaySlots({ slots, marked, today, label, onChoose }: DaySlotsProps) {
  const lines: { slot: DaySlot; index: number }[][] = [];
  slots.forEach((slot, index) => {
    if (index % SLOTS_PER_LINE === 0) lines.push([]);
    lines.at(-1)!.push({ slot, index });
  });
  const stop = marked !== null && marked < slots.length ? marked : 0;
  const onKeyDown = (e: KeyboardEvent) => {
    const at = e.target instanceof HTMLElement ? Number(e.target.dataset.index) : Number.NaN;
    if (Number.isNaN(at)) return;
    const next = slotAfterKey(e.key, at, slots.length);
    if (next === undefined) return;
    e.preventDefault();
    onChoose(next);
    const group = e.currentTarget instanceof HTMLElement ? e.currentTarget : null;
    group?.querySelector<HTMLElement>(`[data-index="${next}"]`)?.focus();
  };
  return (
    <div class="sf-slots" role="radiogroup" aria-label={label} onKeyDown={onKeyDown}>
      {lines.map((line, l) => (
        <div key={l} class="sf-slot-line">
          {line.map(({ slot, index }) => {
            const day = index === 0 ? today : slot.day;
            const plain = marked === index;
            return (
              <div key={index} class="sf-slot">
                <span class="sf-slot-day" aria-hidden="true">
                  {day}
                </span>
                <br />
                {/* biome-ignore lint/a11y/useSemanticElements: a slot is a button in its look and its taps, a radio to the keyboard and screen readers */}
                <button
                  type="button"
                  role="radio"
                  class={plain ? 'sf-slot-button plain' : 'sf-slot-button highlighted'}
                  data-id={slot.Id}
                  data-index={index}
                  data-look={plain ? 'plain' : 'highlighted'}
                  aria-checked={plain}
                  tabIndex={index === stop ? 0 : -1}
                  aria-label={`${day} ${slot.data}`}
                  onClick={() => onChoose(index)}
                >
                  {slot.data}
                </button>
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}
