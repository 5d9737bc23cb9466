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

export function DaySlots({ slots, marked, today, label, onChoose }: DaySlotsProps) {
  const lines: { slot: DaySlot; index: number }[][] = [];
  slots.forEach((slot, index) => {
    if (index % SLOTS_PER_LINE === 0) lines.push([]);
    lines.at(-1)!.push({ slot, index });
  });
  return (
    <fieldset class="sf-slots" aria-label={label}>
      {lines.map((line, l) => (
        <div key={l} class="sf-slot-line">
          {line.map(({ slot, index }) => {
            const day = index === 0 ? today : slot.day;
            const plain = marked === index;
            return (
              <div key={index} class="sf-slot">
                <span class="sf-slot-day">{day}</span>
                <br />
                <button
                  type="button"
                  class={plain ? 'sf-slot-button plain' : 'sf-slot-button highlighted'}
                  data-id={slot.Id}
                  data-look={plain ? 'plain' : 'highlighted'}
                  aria-pressed={plain}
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
    </fieldset>
  );
}
