// Product details: one request brings everything about the product, and its view code picks the
// view: the pizza builder for a custom pizza, the standard view for every other product. Both end
// in the quantity stepper, the price and the order button.
import './catalogue.css';
import { type ReadonlySignal, type Signal, signal } from '@preact/signals';
import type { FunctionComponent } from 'preact';
import { mediaPicture } from '../../config/settings';
import { asDecimal, asEntries, asId, asObject, asText, type JsonObject } from '../../service/replies';
import type { Json } from '../../service/service';
import type { App, ScreenSetup } from '../../shell/app';
import type { Showing } from '../../shell/host';
import { formatToman } from '../../ui/amounts';
import { orderStandard } from './order';

/** `cheak` of a custom pizza: the builder view. */
export const BUILDER_CODE = 3;
/** The groups whose options the standard view shows (the pizza, sandwich and burgers tiles). */
export const SHOWN_GROUPS: readonly number[] = [1, 2, 3];
/**
 * The one sauce entry of a product without options: ticked, unlabelled, and naming no sauce, so
 * that the order's sauce check passes and the service reads "no sauce".
 */
export const DEFAULT_SAUCE = 'بدون سس';

export interface Choice {
  value: string;
  label: string;
}

export const COOKING_TIMES: readonly Choice[] = [
  { value: '1', label: 'آبدار' },
  { value: '2', label: 'تمام پخت' },
  { value: '3', label: 'سوخاری' },
];

export const CUTS: readonly Choice[] = [
  { value: '1', label: '4 تیکه' },
  { value: '2', label: '6 تیکه' },
  { value: '3', label: '8 تیکه' },
  { value: '4', label: 'حصیری' },
];

/** Cooking time and cut both start on their second choice. */
export const FIRST_CHOICE = '2';

// ---------------------------------------------------------------------------- the reply

export interface Food {
  Id: number | string | undefined;
  name: string;
  /** Start price in toman; 0 when the reply has none that reads as a number. */
  price: number;
  description: string;
  image: string;
  pictures: string;
  groups: Json | undefined;
  Lowestpurchase: Json | undefined;
  mostbuy: Json | undefined;
}

export interface DetailsReply {
  cheak: Json | undefined;
  food: Food;
  /** Ingredient entries as sent; the standard view reads only `groupname`. */
  Meat: JsonObject[];
  vegetables: JsonObject[];
  Cheese: JsonObject[];
  sous: JsonObject[];
}

export function readDetails(body: Json): DetailsReply | undefined {
  const reply = asObject(body);
  if (!reply) return undefined;
  const food = asObject(reply.food) ?? {};
  return {
    cheak: reply.cheak,
    food: {
      Id: asId(food.Id),
      name: asText(food.name),
      price: asDecimal(food.price) ?? 0,
      description: asText(food.description),
      image: asText(food.image),
      pictures: asText(food.pictures),
      groups: food.groups,
      Lowestpurchase: food.Lowestpurchase,
      mostbuy: food.mostbuy,
    },
    Meat: asEntries(reply.Meat) ?? [],
    vegetables: asEntries(reply.vegetables) ?? [],
    Cheese: asEntries(reply.Cheese) ?? [],
    sous: asEntries(reply.sous) ?? [],
  };
}

export const isBuilder = (reply: DetailsReply): boolean => asDecimal(reply.cheak) === BUILDER_CODE;

/** `groups` 1, 2 or 3, as a number or as its decimal text. */
export function showsOptions(groups: Json | undefined): boolean {
  const group = asDecimal(groups);
  return group !== undefined && SHOWN_GROUPS.includes(group);
}

// ---------------------------------------------------------------------------- the screen's state

export type DetailsViewName = 'waiting' | 'empty' | 'standard' | 'builder';

export interface DetailsState {
  /** `Id` of `food`: the cart row is stored under it. */
  productId: Signal<number | string | undefined>;
  /** `price` of `food`, in toman. */
  startPrice: Signal<number>;
  /** From 1 upward. */
  quantity: Signal<number>;
  view: Signal<DetailsViewName>;
  /** The form of the view shown, whose choices the order button reads. */
  form: HTMLFormElement | null;
}

export const createDetailsState = (): DetailsState => ({
  productId: signal(undefined),
  startPrice: signal(0),
  quantity: signal(1),
  view: signal('waiting'),
  form: null,
});

/** One step of the quantity stepper: no lower than 1, no upper limit. */
export const stepQuantity = (quantity: number, step: 1 | -1): number =>
  step < 0 && quantity <= 1 ? quantity : quantity + step;

export interface Choices {
  times: string;
  cuts: string;
  sous: string[];
}

/** The cooking time, the cut and the ticked sauces of a view, in screen order. */
export function readChoices(root: ParentNode | null): Choices {
  const checked = (name: string) =>
    root
      ? [...root.querySelectorAll<HTMLInputElement>(`input[name="${name}"]:checked`)].map((i) => i.value)
      : [];
  return { times: checked('times')[0] ?? '', cuts: checked('cuts')[0] ?? '', sous: checked('sous') };
}

// ---------------------------------------------------------------------------- shared parts of both views

export function ChoiceSection(props: {
  title: string;
  name: string;
  choices: readonly Choice[];
  hidden?: boolean;
}) {
  return (
    <details class="section" hidden={props.hidden}>
      <summary>{props.title}</summary>
      <div class="choices" role="radiogroup">
        {props.choices.map((c) => (
          <label class="choice-option" key={c.value}>
            <input type="radio" name={props.name} value={c.value} defaultChecked={c.value === FIRST_CHOICE} />
            <span>{c.label}</span>
          </label>
        ))}
      </div>
    </details>
  );
}

/** The bar at the bottom: stepper, price and the order button. */
export function OrderBar(props: {
  state: DetailsState;
  /** The price in toman, or its shown text kept up to date by the view. */
  total: number | ReadonlySignal<string>;
  /** After a step that changed the quantity. */
  onQuantity?: () => void;
  onOrder: () => void;
}) {
  const { quantity } = props.state;
  const step = (by: 1 | -1) => () => {
    const next = stepQuantity(quantity.value, by);
    if (next === quantity.value) return;
    quantity.value = next;
    props.onQuantity?.();
  };
  return (
    <div class="order-bar">
      <div class="stepper">
        <span class="stepper-label">تعداد خرید</span>
        <div class="stepper-buttons">
          <button type="button" data-control="minus" aria-label="کم کردن" onClick={step(-1)}>
            -
          </button>
          <output name="counts">{quantity.value}</output>
          <button type="button" data-control="plus" aria-label="اضافه کردن" onClick={step(1)}>
            +
          </button>
        </div>
      </div>
      <div class="total">
        <output name="price">
          {typeof props.total === 'number' ? formatToman(props.total) : props.total}
        </output>
        <span class="total-unit">تومان</span>
      </div>
      <button type="button" class="btn primary order" data-control="orderfood" onClick={props.onOrder}>
        درخواست سفارش
      </button>
    </div>
  );
}

// ---------------------------------------------------------------------------- the views

export interface ViewContext {
  app: App;
  showing: Showing;
  state: DetailsState;
  reply: DetailsReply;
}

/** Sets up the builder view once the reply is in; the view it returns is shown in place of the standard one. */
export type BuilderSetup = (context: ViewContext) => FunctionComponent;

/** Awaiting the reply: an outline of the product, no content. */
const Waiting = () => (
  <div class="details-waiting" aria-busy="true">
    <div class="bone picture" />
    <div class="bone line" />
    <div class="bone line short" />
  </div>
);

/** The builder is loaded when a custom pizza is first opened; until then the screen waits. */
export const lazyBuilder: BuilderSetup = (context) => {
  const view = signal<FunctionComponent | null>(null);
  import('./builder').then(
    ({ builder }) => {
      if (context.showing.scope.alive) view.value = builder(context);
    },
    (e: unknown) => console.error('the pizza builder failed to load', e),
  );
  return function LoadingBuilder() {
    const View = view.value;
    return View ? <View /> : <Waiting />;
  };
};

const Lines = ({ entries }: { entries: JsonObject[] }) => (
  <ul class="extras">
    {entries.map((entry, i) => (
      // Names only: an extra cannot be chosen here.
      <li key={i}>{asText(entry.groupname)}</li>
    ))}
  </ul>
);

function StandardView({ context }: { context: ViewContext }) {
  const { app, state, reply } = context;
  const { food } = reply;
  const options = showsOptions(food.groups);
  const hidden = !options;
  return (
    <form
      class="standard"
      name="details"
      ref={(el) => {
        state.form = el;
      }}
      onSubmit={(e) => e.preventDefault()}
    >
      {food.image && <img class="product-picture" src={mediaPicture(app.settings, food.image)} alt="" />}
      <h1 class="product-title">{food.name}</h1>
      <div class="sections">
        <details class="section" hidden={hidden}>
          <summary>مخلفات</summary>
          <h3>گوشت</h3>
          <Lines entries={options ? reply.Meat : []} />
          <h3>سبزیجات</h3>
          <Lines entries={options ? reply.vegetables : []} />
          <h3>پنیر</h3>
          <Lines entries={options ? reply.Cheese : []} />
        </details>
        <details class="section" hidden={hidden}>
          <summary>سس ها</summary>
          <div class="choices">
            {options ? (
              reply.sous.map((sauce, i) => (
                <label class="choice-option" key={i}>
                  <input type="checkbox" name="sous" value={asText(sauce.name)} />
                  <span>{asText(sauce.name)}</span>
                </label>
              ))
            ) : (
              <input type="checkbox" name="sous" value={DEFAULT_SAUCE} defaultChecked />
            )}
          </div>
        </details>
        <ChoiceSection title="زمان پخت" name="times" choices={COOKING_TIMES} hidden={hidden} />
        <ChoiceSection title="تعداد برش" name="cuts" choices={CUTS} hidden={hidden} />
        <details class="section" hidden={hidden}>
          <summary>توضیحات</summary>
          <p class="description">{food.description}</p>
        </details>
      </div>
      <OrderBar
        state={state}
        total={state.quantity.value * state.startPrice.value}
        onOrder={() => orderStandard(app, state, readChoices(state.form))}
      />
    </form>
  );
}

export function createDetailsScreen(builder: BuilderSetup): ScreenSetup {
  return (app, showing) => {
    app.marker.setPage(1);
    const product = app.values.id;
    const state = createDetailsState();
    let context: ViewContext | null = null;
    let Builder: FunctionComponent | null = null;

    app.service.json(
      'details',
      [['Id', product]],
      (body) => {
        const reply = readDetails(body);
        if (!reply) {
          state.view.value = 'empty';
          return;
        }
        context = { app, showing, state, reply };
        state.productId.value = reply.food.Id;
        state.startPrice.value = reply.food.price;
        if (isBuilder(reply)) {
          Builder = builder(context);
          state.view.value = 'builder';
        } else {
          state.view.value = 'standard';
        }
      },
      {
        scope: showing.scope,
        onFail: () => {
          state.view.value = 'empty';
        },
      },
    );

    return function Details() {
      const view = state.view.value;
      return (
        <div class="details" data-product={String(product)} data-view={view}>
          {view === 'waiting' && <Waiting />}
          {view === 'standard' && context && <StandardView context={context} />}
          {view === 'builder' && Builder && <Builder />}
        </div>
      );
    };
  };
}

export const details = createDetailsScreen(lazyBuilder);
