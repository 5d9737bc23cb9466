// What both views of the details share: the screen's state, the cooking-time and cut choices,
// the reading of the customer's choices, and the bar with the stepper, the price and the order
// button. The builder is loaded apart from the screen, so these live here rather than in either.
import { type ReadonlySignal, type Signal, signal } from '@preact/signals';
import type { FunctionComponent } from 'preact';
import type { App } from '../../shell/app';
import type { Showing } from '../../shell/host';
import { formatToman, TOMAN } from '../../ui/amounts';
import type { DetailsReply } from './details-reply';
import { DETAILS_TEXTS } from './texts';

export interface Choice {
  value: string;
  label: string;
}

export const COOKING_TIMES: readonly Choice[] = [
  { value: '1', label: DETAILS_TEXTS.juicy },
  { value: '2', label: DETAILS_TEXTS.wellDone },
  { value: '3', label: DETAILS_TEXTS.crispy },
];

export const CUTS: readonly Choice[] = [
  { value: '1', label: DETAILS_TEXTS.fourSlices },
  { value: '2', label: DETAILS_TEXTS.sixSlices },
  { value: '3', label: DETAILS_TEXTS.eightSlices },
  { value: '4', label: DETAILS_TEXTS.strips },
];

/** Cooking time and cut both start on their second choice. */
export const FIRST_CHOICE = '2';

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
  /** An order tap is being checked or written: the order button takes no other until it is done. */
  ordering: Signal<boolean>;
}

export const createDetailsState = (): DetailsState => ({
  productId: signal(undefined),
  startPrice: signal(0),
  quantity: signal(1),
  view: signal('waiting'),
  form: null,
  ordering: signal(false),
});

/** What a view is set up with once the reply is in. */
export interface ViewContext {
  app: App;
  showing: Showing;
  state: DetailsState;
  reply: DetailsReply;
}

/** Sets up the builder view once the reply is in; the view it returns is shown in place of the standard one. */
export type BuilderSetup = (context: ViewContext) => FunctionComponent;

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
    <div class="action-bar order-bar">
      <div class="stepper">
        <span class="stepper-label">{DETAILS_TEXTS.quantity}</span>
        <div class="stepper-buttons">
          <button type="button" data-control="minus" aria-label={DETAILS_TEXTS.less} onClick={step(-1)}>
            -
          </button>
          <output name="counts">{quantity.value}</output>
          <button type="button" data-control="plus" aria-label={DETAILS_TEXTS.more} onClick={step(1)}>
            +
          </button>
        </div>
      </div>
      <div class="total">
        <output name="price">
          {typeof props.total === 'number' ? formatToman(props.total) : props.total}
        </output>
        <span class="total-unit">{TOMAN}</span>
      </div>
      <button
        type="button"
        class="btn primary order"
        data-control="orderfood"
        aria-busy={props.state.ordering.value || undefined}
        onClick={props.onOrder}
      >
        {DETAILS_TEXTS.order}
      </button>
    </div>
  );
}
