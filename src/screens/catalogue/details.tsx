// Product details: one request brings everything about the product, and its view code picks the
// view: the pizza builder for a custom pizza, the standard view for every other product. Both end
// in the quantity stepper, the price and the order button.
import './catalogue.css';
import { signal } from '@preact/signals';
import type { FunctionComponent } from 'preact';
import type { ScreenSetup } from '../../shell/app';
import { LoadFailed, loadTwice } from '../../shell/host';
import { type BuilderSetup, createDetailsState, type ViewContext } from './choices';
import { isBuilder, readDetails } from './details-reply';
import { StandardView } from './standard';

/** Awaiting the reply: an outline of the product, no content. */
const Waiting = () => (
  <div class="details-waiting" aria-busy="true">
    <div class="bone picture" />
    <div class="bone line" />
    <div class="bone line short" />
  </div>
);

/**
 * The builder is loaded when a custom pizza is first opened; until then the screen waits. Code that
 * cannot be fetched, even once more, leaves a message with a retry in the details area.
 */
export const lazyBuilder: BuilderSetup = (context) => {
  const view = signal<FunctionComponent | 'failed' | null>(null);
  const load = () => {
    view.value = null;
    loadTwice(() => import('./builder')).then(
      ({ builder }) => {
        if (context.showing.scope.alive) view.value = builder(context);
      },
      (e: unknown) => {
        console.error('the pizza builder failed to load', e);
        if (context.showing.scope.alive) view.value = 'failed';
      },
    );
  };
  load();
  return function LoadingBuilder() {
    const View = view.value;
    if (View === 'failed') return <LoadFailed control="retrybuilder" retry={load} />;
    return View ? <View /> : <Waiting />;
  };
};

export function createDetailsScreen(builder: BuilderSetup): ScreenSetup {
  return (app, showing) => {
    app.marker.twoStepsBelow();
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
