// The credit top-up `Credit`: the customer picks an amount (presets, plus and minus) and one of
// the two bank pages; the payment runs in the in-app browser and the service credits the
// account. Nothing is requested here: the header's credit is refreshed by the next routing.
import './credit.css';
import { signal } from '@preact/signals';
import { open_paypage } from '../../service/paypage';
import type { ScreenSetup } from '../../shell/app';
import { formatToman, TOMAN } from '../../ui/amounts';
import { type Gateway, minusStep, PRESETS, plusStep, START_AMOUNT, topUpAddress } from './amount';
import { CREDIT, PRESET_LABELS, TOPUP_CANCELLED, TOPUP_DONE } from './texts';

/** The two bank gateways, in screen order, with the number that each logo carries. */
const GATEWAYS = [
  { gateway: 1, picture: '/img/Saman.png', label: CREDIT.saman },
  { gateway: 2, picture: '/img/zarinpall.jpg', label: CREDIT.zarinpal },
] as const satisfies readonly { gateway: Gateway; picture: string; label: string }[];

function PlusIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <path
        d="M12 5v14M5 12h14"
        fill="none"
        stroke="currentColor"
        stroke-width="2.6"
        stroke-linecap="round"
      />
    </svg>
  );
}

function MinusIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <path d="M5 12h14" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" />
    </svg>
  );
}

export const Credit: ScreenSetup = (app) => {
  const amount = signal(START_AMOUNT);

  const addtocreadit = (preset: number) => {
    amount.value = preset;
  };
  const pluscreadit = () => {
    amount.value = plusStep(amount.value);
  };
  const minuscreadit = () => {
    amount.value = minusStep(amount.value);
  };

  // One bank window at a time: a second tap while one is open, or while its outcome is being
  // handled, would open a second payment of the same top-up.
  let paying = false;
  const pay = (gateway: Gateway) => {
    if (paying) return;
    paying = true;
    const siteAddress = app.settings.siteAddress;
    open_paypage(
      app.platform.browser,
      siteAddress,
      app.service.pageAddress(topUpAddress(siteAddress, gateway, app.values.Idusertotall, amount.peek())),
      {
        Ok: () => {
          app.platform.notices.toast(TOPUP_DONE);
          app.show('menus');
          // The header would go on showing the credit from before the top-up.
          app.routing.infousers();
        },
        cancel: () => app.platform.notices.toast(TOPUP_CANCELLED),
      },
      () => {
        paying = false;
      },
    );
  };

  return function CreditScreen() {
    const current = amount.value;
    return (
      <div class="credit">
        <section class="cr-card" aria-labelledby="credit-title">
          <h2 id="credit-title" class="screen-title cr-title">
            {CREDIT.title}
          </h2>

          <fieldset class="cr-presets" aria-label={CREDIT.presets}>
            {PRESETS.map((preset) => (
              <button
                key={preset}
                type="button"
                class="cr-preset"
                data-preset={String(preset)}
                aria-label={`${PRESET_LABELS[preset]} ${TOMAN}`}
                aria-pressed={current === preset}
                onClick={() => addtocreadit(preset)}
              >
                {PRESET_LABELS[preset]}
              </button>
            ))}
          </fieldset>

          <div class="cr-stepper">
            <button
              type="button"
              class="cr-step"
              data-control="pluscreadit"
              aria-label={CREDIT.plus}
              onClick={pluscreadit}
            >
              <PlusIcon />
            </button>
            <input
              class="field cr-amount"
              type="text"
              name="credit"
              inputMode="none"
              readOnly
              aria-label={CREDIT.amount}
              value={formatToman(current)}
            />
            <button
              type="button"
              class="cr-step"
              data-control="minuscreadit"
              aria-label={CREDIT.minus}
              onClick={minuscreadit}
            >
              <MinusIcon />
            </button>
          </div>

          <p class="cr-note">{CREDIT.note}</p>
        </section>

        <fieldset class="cr-gateways" aria-label={CREDIT.gateways}>
          {GATEWAYS.map((g) => (
            <button
              key={g.gateway}
              type="button"
              class="cr-gateway"
              data-control="addtocreadit"
              data-gateway={String(g.gateway)}
              aria-label={g.label}
              onClick={() => pay(g.gateway)}
            >
              <img
                src={`${app.settings.siteAddress}${g.picture}`}
                alt=""
                width={100}
                onError={(e) => {
                  // A missing logo leaves the gateway's name, not a broken picture.
                  e.currentTarget.hidden = true;
                }}
              />
              <span class="cr-gateway-name">{g.label}</span>
            </button>
          ))}
        </fieldset>
      </div>
    );
  };
};
