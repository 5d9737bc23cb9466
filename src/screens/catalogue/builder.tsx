// The pizza builder: the details of a custom pizza. Each ingredient row steps through its levels;
// the picture stack, the total and the health table follow every step. A step touches only the
// row's own level, the stack and the total, so that a tap stays cheap on a slow phone.
import './builder.css';
import { batch, computed, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import { mediaPicture } from '../../config/settings';
import { latestOnly } from '../../service/latest';
import { asId, asText, type JsonObject } from '../../service/replies';
import { formatToman } from '../../ui/amounts';
import { type BuilderSetup, ChoiceSection, COOKING_TIMES, CUTS, OrderBar, readChoices } from './choices';
import { type HealthTable, HealthTableView, readCalories } from './healthtable';
import { BASE_ORDER, composition, type LevelEntry, levelList, stepLevel } from './levels';
import { orderPizza, PIZZA_NAME_LIMIT } from './order';
import { BUILDER_TEXTS, DETAILS_TEXTS } from './texts';

/** How long a press that took the focus from the name may last before its click. */
const TAP_GRACE = 600;

export interface IngredientRow {
  id: number | string | undefined;
  name: string;
  icon: string;
  levels: LevelEntry[];
  /** The chosen entry's index in `levels`, which is also the shown level. */
  level: Signal<number>;
  rowClass: ReadonlySignal<string>;
}

export interface Layer {
  key: string;
  picture: string;
  order: number;
  /** A new layer on every change, so that the one changed last is drawn on top. */
  seq: number;
}

function toRow(entry: JsonObject): IngredientRow {
  const level = signal(0);
  return {
    id: asId(entry.Id),
    name: asText(entry.groupname),
    icon: asText(entry.image),
    levels: levelList(entry),
    level,
    rowClass: computed(() => (level.value > 0 ? 'ingredient chosen' : 'ingredient')),
  };
}

/** The stack's layers after a row changed: its old layer goes, its new one (if any) comes last. */
export function restack(layers: readonly Layer[], entry: LevelEntry, picture: string, seq: number): Layer[] {
  const rest = layers.filter((layer) => layer.key !== entry.key);
  return entry.picture && entry.order !== undefined
    ? [...rest, { key: entry.key, picture, order: entry.order, seq }]
    : rest;
}

export const builder: BuilderSetup = ({ app, showing, state, reply }) => {
  const { food } = reply;
  const picture = (file: string) => mediaPicture(app.settings, file);
  const groups = [
    { title: DETAILS_TEXTS.meat, rows: reply.Meat.map(toRow) },
    { title: DETAILS_TEXTS.vegetables, rows: reply.vegetables.map(toRow) },
    { title: DETAILS_TEXTS.cheese, rows: reply.Cheese.map(toRow) },
  ];
  // Screen order: every meat row, then every vegetable row, then every cheese row.
  const rows = groups.flatMap((group) => group.rows);
  const layers = signal<Layer[]>([]);
  const total = signal(state.startPrice.peek());
  const totalText = computed(() => formatToman(total.value));
  const table = signal<HealthTable | null>(null);
  const typing = signal(false);
  const rootClass = computed(() => (typing.value ? 'builder typing' : 'builder'));
  const calories = latestOnly();
  let seq = 0;
  let nameField: HTMLInputElement | null = null;

  const chosen = () => rows.map((row) => row.levels[row.level.peek()]!);

  const reloadcallery = (): void => {
    const now = composition(state.startPrice.peek(), chosen(), state.quantity.peek());
    total.value = now.total;
    // Sent in a task of its own, in tap order: starting a request costs more than the whole
    // view update, and the tap should show before the network is asked.
    setTimeout(() => {
      if (!showing.scope.alive) return;
      app.service.json(
        'totallcalery',
        [
          ['items', now.items],
          ['level', now.levels],
        ],
        calories.next((body) => {
          const read = readCalories(body);
          if (read) table.value = read;
        }),
        { scope: showing.scope },
      );
    }, 0);
  };

  const step = (row: IngredientRow, by: 1 | -1) => () =>
    batch(() => {
      row.level.value = stepLevel(row.level.peek(), row.levels.length - 1, by);
      const entry = row.levels[row.level.peek()]!;
      layers.value = restack(layers.peek(), entry, entry.picture && picture(entry.picture), ++seq);
      reloadcallery();
    });

  // While the name is typed, the stack and the bar give up their room. A tap elsewhere takes the
  // focus at its press, before its click: the room given back at once would move the page under
  // the finger and the click would land on whatever came there, so it comes back once the tap
  // has landed (or, should no click follow the press, a moment later).
  let pressed = false;
  let giveBack: ReturnType<typeof setTimeout> | undefined;
  const setTyping = (on: boolean) => {
    clearTimeout(giveBack);
    giveBack = undefined;
    typing.value = on;
    app.frame.setFooterTransparent(on);
  };
  const blurred = () => {
    if (!pressed) return setTyping(false);
    giveBack = setTimeout(() => setTyping(false), TAP_GRACE);
  };
  const pressStart = () => {
    pressed = true;
  };
  const pressEnd = () => {
    pressed = false;
    if (giveBack === undefined) return;
    clearTimeout(giveBack);
    giveBack = setTimeout(() => setTyping(false), 0);
  };
  // Leaving the screen while typing must not leave the footer invisible.
  showing.scope.onEnd(() => {
    clearTimeout(giveBack);
    app.frame.setFooterTransparent(false);
  });

  const order = () => {
    const now = composition(state.startPrice.peek(), chosen(), state.quantity.peek());
    orderPizza(app, showing, state, readChoices(state.form), {
      name: nameField?.value ?? '',
      ids: now.ids,
      levels: now.levels,
    });
  };

  function PictureStack() {
    return (
      <div class="picture-stack" data-stack="">
        <div class="pizza">
          {food.pictures && (
            <img
              class="layer base"
              data-layer=""
              src={picture(food.pictures)}
              style={{ zIndex: BASE_ORDER }}
              alt=""
            />
          )}
          {layers.value.map((layer) => (
            <img
              key={layer.seq}
              class="layer"
              data-layer={layer.key}
              src={layer.picture}
              style={{ zIndex: layer.order }}
              decoding="async"
              alt=""
            />
          ))}
        </div>
      </div>
    );
  }

  function Pips({ row }: { row: IngredientRow }) {
    const level = row.level.value;
    return (
      <span class="pips" aria-hidden="true">
        {row.levels.slice(1).map((entry) => (
          <i key={entry.level} class={entry.level <= level ? 'on' : undefined} />
        ))}
      </span>
    );
  }

  function Row({ row }: { row: IngredientRow }) {
    const id = row.id === undefined ? undefined : String(row.id);
    return (
      <li class={row.rowClass} data-ingredient={id}>
        {row.icon ? (
          <img class="ingredient-icon" src={picture(row.icon)} width={40} height={40} loading="lazy" alt="" />
        ) : (
          <span class="ingredient-icon" />
        )}
        <span class="ingredient-name">
          {row.name}
          <Pips row={row} />
        </span>
        <span class="level-stepper">
          <button
            type="button"
            data-control="levelminus"
            data-ingredient={id}
            aria-label={BUILDER_TEXTS.lessOf(row.name)}
            onClick={step(row, -1)}
          >
            -
          </button>
          <output data-level={id}>{row.level}</output>
          <button
            type="button"
            data-control="levelplus"
            data-ingredient={id}
            aria-label={BUILDER_TEXTS.moreOf(row.name)}
            onClick={step(row, 1)}
          >
            +
          </button>
        </span>
      </li>
    );
  }

  return function Builder() {
    return (
      <form
        class={rootClass}
        name="builder"
        onPointerDownCapture={pressStart}
        onPointerCancelCapture={pressEnd}
        onClickCapture={pressEnd}
        ref={(el) => {
          state.form = el;
        }}
        onSubmit={(e) => e.preventDefault()}
      >
        <PictureStack />
        <h1 class="product-title">{food.name}</h1>
        <input
          class="field pizza-name"
          name="namefood"
          type="text"
          placeholder={BUILDER_TEXTS.namePlaceholder}
          maxLength={PIZZA_NAME_LIMIT}
          autocomplete="off"
          ref={(el) => {
            nameField = el;
          }}
          onFocus={() => setTyping(true)}
          onBlur={blurred}
        />
        <div class="purchase">
          <span>
            {BUILDER_TEXTS.fewest}
            <b>{asText(food.Lowestpurchase)}</b>
          </span>
          <span>
            {BUILDER_TEXTS.most}
            <b>{asText(food.mostbuy)}</b>
          </span>
          <span class="cheese-notice">{BUILDER_TEXTS.cheeseNotice}</span>
        </div>
        <div class="sections">
          <details class="section" open>
            <summary>{DETAILS_TEXTS.extras}</summary>
            {groups.map((group) => (
              <div class="ingredient-group" key={group.title}>
                <h3>{group.title}</h3>
                <ul class="ingredients">
                  {group.rows.map((row, i) => (
                    <Row key={i} row={row} />
                  ))}
                </ul>
              </div>
            ))}
          </details>
          <details class="section">
            <summary>{DETAILS_TEXTS.sauces}</summary>
            <div class="choices">
              {reply.sous.map((sauce, i) => (
                <label class="choice-option" key={i}>
                  <input type="checkbox" name="sous" value={asText(sauce.name)} />
                  <span>{asText(sauce.name)}</span>
                </label>
              ))}
            </div>
          </details>
          <ChoiceSection title={DETAILS_TEXTS.cookingTime} name="times" choices={COOKING_TIMES} />
          <ChoiceSection title={DETAILS_TEXTS.cut} name="cuts" choices={CUTS} />
          <details class="section">
            <summary>{DETAILS_TEXTS.description}</summary>
            <p class="description">{food.description}</p>
          </details>
          <details class="section">
            <summary>{BUILDER_TEXTS.healthTable}</summary>
            <HealthTableView table={table} />
          </details>
        </div>
        <OrderBar state={state} total={totalText} onQuantity={reloadcallery} onOrder={order} />
      </form>
    );
  };
};
