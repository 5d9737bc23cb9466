// The health table: the calorie reply of `totallcalery`, read into the lines it shows, and its view.
import type { Signal } from '@preact/signals';
import { asEntries, asList, asObject, asText } from '../../service/replies';
import type { Json } from '../../service/service';
import { HEALTH_TEXTS } from './texts';

export interface HealthLine {
  label: string;
  /** Amount, one blank, unit text. */
  amount: string;
}

export interface HealthBlock {
  name: string;
  lines: HealthLine[];
}

export interface HealthTable {
  totals: HealthLine[];
  blocks: HealthBlock[];
}

/** The lines of a calorie reply; undefined for a reply that is no object. */
export function readCalories(body: Json): HealthTable | undefined {
  const reply = asObject(body);
  if (!reply) return undefined;
  const totall = asObject(reply.totall) ?? {};
  const method = asObject(reply.method) ?? {};
  const energy = asEntries(reply.energy) ?? [];
  const totals = Object.entries(totall).map(([label, amount]) => ({
    label,
    amount: `${asText(amount)} ${asText(method[label])}`,
  }));
  // Each name once, holding only its own lines; lines of a name not in `qel` are not shown.
  const names = [...new Set((asList(reply.qel) ?? []).map((name) => asText(name)))];
  const blocks = names.map((name) => ({
    name,
    lines: energy
      .filter((line) => asText(line.name) === name)
      .map((line) => ({
        label: asText(line.options),
        amount: `${asText(line.kalery)} ${asText(line.unit)}`,
      })),
  }));
  return { totals, blocks };
}

const Line = ({ line }: { line: HealthLine }) => (
  <li class="health-line">
    <span>{line.label}</span>
    <span class="health-amount">{line.amount}</span>
  </li>
);

/** Both lists stay empty until the first reply. */
export function HealthTableView({ table }: { table: Signal<HealthTable | null> }) {
  const shown = table.value;
  return (
    <div class="health" data-health="">
      <h3>{HEALTH_TEXTS.totals}</h3>
      <ul class="health-totals" data-health="totals">
        {shown?.totals.map((line, i) => (
          <Line key={i} line={line} />
        ))}
      </ul>
      <h3>{HEALTH_TEXTS.details}</h3>
      <div class="health-details" data-health="details">
        {shown?.blocks.map((block, i) => (
          <section class="health-block" key={i}>
            <h4>{block.name}</h4>
            <ul>
              {block.lines.map((line, j) => (
                <Line key={j} line={line} />
              ))}
            </ul>
          </section>
        ))}
      </div>
    </div>
  );
}
