// The order button of both views of the details: the local checks, for a custom pizza the two
// service checks, then one new cart row and the cart preview.
import { forCode } from '../../service/replies';
import type { App } from '../../shell/app';
import type { Showing } from '../../shell/host';
import type { Choices, DetailsState } from './choices';
import { ORDER_TEXTS } from './texts';

/** The local checks in the order they run; the first that fails is the only toast. */
export const LOCAL_CHECKS: readonly { fails(choices: Choices): boolean; message: string }[] = [
  { fails: (c) => c.times === '', message: ORDER_TEXTS.noCookingTime },
  { fails: (c) => c.cuts === '', message: ORDER_TEXTS.noCut },
  { fails: (c) => c.sous.length === 0, message: ORDER_TEXTS.noSauce },
];

export interface CheckOutcome {
  /** Shown as a toast as soon as its reply is in. */
  toast?: string;
  accepts: boolean;
}

/** `checknamepizza`: only 1 refuses. */
export const NAME_REPLIES: Readonly<Record<number, CheckOutcome>> = {
  1: { toast: ORDER_TEXTS.nameTaken, accepts: false },
};
const NAME_FREE: CheckOutcome = { accepts: true };

/** `checkpricefood`: only 0 accepts. */
export const PRICE_REPLIES: Readonly<Record<number, CheckOutcome>> = {
  0: { accepts: true },
  1: { toast: ORDER_TEXTS.tooFew, accepts: false },
  2: { toast: ORDER_TEXTS.tooMany, accepts: false },
  3: { toast: ORDER_TEXTS.cheeseRequired, accepts: false },
};
const PRICE_REFUSED: CheckOutcome = { accepts: false };

/** Every ticked sauce followed by "-", the last one too. */
export const sauceList = (sous: readonly string[]): string => sous.map((s) => `${s}-`).join('');

const idText = (id: number | string | undefined): string => (id === undefined ? '' : String(id));

/** The message of the first local check that fails, if any. */
export function firstFailure(choices: Choices): string | undefined {
  return LOCAL_CHECKS.find((check) => check.fails(choices))?.message;
}

/**
 * A standard product: the checks, then its row with empty name and lists. A tap while the last
 * one's row is being written is no second order. The button is not given back: once the row is
 * asked for, the cart read after it always shows another screen.
 */
export function orderStandard(app: App, state: DetailsState, choices: Choices): void {
  if (state.ordering.peek()) return;
  const failure = firstFailure(choices);
  if (failure) {
    app.platform.notices.toast(failure);
    return;
  }
  state.ordering.value = true;
  app.cart.set_sessionbuy(
    idText(state.productId.value),
    String(state.quantity.value),
    '',
    '',
    '',
    choices.times,
    choices.cuts,
    sauceList(choices.sous),
  );
  app.cart.check_factor();
}

export interface Pizza {
  name: string;
  /** ",Id" per ingredient row above level 0, in screen order. */
  ids: string;
  /** ",level" for the same rows. */
  levels: string;
}

/** The longest pizza name the service keeps; a longer one would refuse the whole cart later. */
export const PIZZA_NAME_LIMIT = 50;

/** Blanks alone are no name: the service reads them as none, and refuses a cart that holds it. */
const blankName = (name: string): boolean => name.trim() === '';

/**
 * A custom pizza: the local checks, then the name and the composition asked of the service at
 * once. The row is added only when both replies are in and both accept. What is stored is what
 * was checked: the values as they stood at the tap. Until the tap's checks have ended (a refusal,
 * a failed request) no other tap is taken, so two quick taps never add the pizza twice.
 */
export function orderPizza(
  app: App,
  showing: Showing,
  state: DetailsState,
  choices: Choices,
  pizza: Pizza,
): void {
  const { notices } = app.platform;
  if (state.ordering.peek()) return;
  const failure = firstFailure(choices) ?? (blankName(pizza.name) ? ORDER_TEXTS.noName : undefined);
  if (failure) {
    notices.toast(failure);
    return;
  }
  state.ordering.value = true;
  let ended = false;
  // Only once: a late reply of this tap must not free the button for a later tap's checks.
  const end = () => {
    if (ended) return;
    ended = true;
    state.ordering.value = false;
  };
  const food = idText(state.productId.value);
  const counts = String(state.quantity.value);
  let name: CheckOutcome | undefined;
  let price: CheckOutcome | undefined;
  const decide = () => {
    if (!name || !price) return;
    // Refused: the screen stays, for the customer to change the name or the composition.
    if (!name.accepts || !price.accepts) return end();
    app.cart.set_sessionbuy(
      food,
      counts,
      pizza.name,
      pizza.ids,
      pizza.levels,
      choices.times,
      choices.cuts,
      sauceList(choices.sous),
    );
    app.cart.check_factor();
  };
  const answered = (outcome: CheckOutcome, keep: (o: CheckOutcome) => void) => {
    if (outcome.toast) notices.toast(outcome.toast);
    keep(outcome);
    decide();
  };
  app.service.json(
    'checknamepizza',
    [['name', pizza.name]],
    (reply) =>
      answered(forCode(NAME_REPLIES, reply) ?? NAME_FREE, (o) => {
        name = o;
      }),
    // A failed check never lets the pizza in: the tap is over.
    { scope: showing.scope, onFail: end },
  );
  app.service.json(
    'checkpricefood',
    [
      ['optionId', pizza.ids],
      ['optionunit', pizza.levels],
      ['Idfood', food],
    ],
    (reply) =>
      answered(forCode(PRICE_REPLIES, reply) ?? PRICE_REFUSED, (o) => {
        price = o;
      }),
    { scope: showing.scope, onFail: end },
  );
}
