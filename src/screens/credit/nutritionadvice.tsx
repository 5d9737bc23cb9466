// The nutrition advice `Nutritionadvice`: the service's text on top, then either the questionnaire
// `formnutritionadvice` (no request of this customer is active) or the advice box with the fee and
// the advisor (a request is active, answered or not). Until the reply is in, and when it never
// comes, both stand, so the questionnaire stays usable.
import './nutritionadvice.css';
import { signal } from '@preact/signals';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import { serializeForm } from '../../service/form';
import { asObject, asText } from '../../service/replies';
import type { Json } from '../../service/service';
import type { ScreenSetup } from '../../shell/app';
import { sanitizeMarkup } from '../../shell/fragment';
import { storedParam } from '../../store/store';
import { formatAmount, TOMAN } from '../../ui/amounts';
import { ADVICE } from './texts';

/** What the top area holds: the service's markup, sanitised when put in, or a text of ours. */
type TopText = { markup: string } | { text: string };

export interface AdviceView {
  top: TopText;
  /** undefined while no reply is in: both the questionnaire and the advice box stand. */
  active: boolean | undefined;
  fee: string;
  name: string;
}

const WAITING_VIEW: AdviceView = {
  top: { text: '' },
  active: undefined,
  fee: '',
  name: ADVICE.advisorPending,
};

/** The view a `Nutritionadvice` reply asks for. The request and the advisor are read only when active. */
export function readAdvice(reply: Json): AdviceView {
  const body = asObject(reply);
  const about: TopText = { markup: asText(asObject(body?.about)?.nutritionadvice) };
  // The service marks an active request with true or the number 1; nothing else counts.
  if (body?.active !== true && body?.active !== 1) return { ...WAITING_VIEW, top: about, active: false };
  const request = asObject(body.nutritionadvice);
  const description = asText(request?.description);
  return {
    top: description === '' ? { text: ADVICE.waiting } : { markup: description },
    active: true,
    fee: `${formatAmount(request?.payadvice)}${TOMAN}`,
    name: asText(body.name),
  };
}

/** One text field of the questionnaire with its label above it. */
function Field(props: {
  name: string;
  label: string;
  hint: string;
  lines?: boolean;
  accessibleName?: string;
}) {
  const id = useId();
  const common = {
    id,
    class: 'field',
    name: props.name,
    placeholder: props.hint,
    'aria-label': props.accessibleName,
  };
  return (
    <div class="advice-field">
      <label for={id}>{props.label}</label>
      {props.lines ? <textarea {...common} rows={2} /> : <input {...common} type="text" />}
    </div>
  );
}

export const Nutritionadvice: ScreenSetup = (app, showing) => {
  const view = signal<AdviceView>(WAITING_VIEW);
  let form: HTMLFormElement | null = null;

  app.service.json(
    'Nutritionadvice',
    [['Id', storedParam(app.values.Idusertotall)]],
    (reply) => {
      view.value = readAdvice(reply);
    },
    { scope: showing.scope },
  );

  const savenutritionadvice = () => {
    if (!form) return;
    // The reply says nothing the customer needs: the answers stay as typed, the screen as it is.
    app.service.json(
      'savenutritionadvice',
      [...serializeForm(form), ['Id', storedParam(app.values.Idusertotall)]],
      () => {},
      { scope: showing.scope },
    );
  };

  function Top() {
    const ref = useRef<HTMLElement>(null);
    const top = view.value.top;
    useLayoutEffect(() => {
      const area = ref.current;
      if (!area) return;
      if ('markup' in top) area.replaceChildren(sanitizeMarkup(top.markup, app.settings.siteAddress));
      else area.textContent = top.text;
    }, [top]);
    return <section class="advice-top" data-part="top" aria-label={ADVICE.about} ref={ref} />;
  }

  function Questionnaire() {
    const sexId = useId();
    return (
      <form
        class="advice-form"
        name="formnutritionadvice"
        aria-label={ADVICE.questionnaire}
        hidden={view.value.active === true}
        ref={(el) => {
          form = el;
        }}
        onSubmit={(e) => e.preventDefault()}
      >
        <input type="hidden" name="Idnutritionadvice" value="Id" />
        <div class="advice-pair">
          <div class="advice-field">
            <label for={sexId}>{ADVICE.sex}</label>
            <select id={sexId} class="field" name="sex">
              <option value="" />
              <option value="1">{ADVICE.man}</option>
              <option value="2">{ADVICE.woman}</option>
            </select>
          </div>
          <Field name="data" label={ADVICE.birthDate} hint={ADVICE.birthDateHint} />
        </div>
        <div class="advice-pair">
          {/* The service takes the height under Weight and the weight under Height. */}
          <Field name="Weight" label={ADVICE.height} hint={ADVICE.heightHint} />
          <Field name="Height" label={ADVICE.weight} hint={ADVICE.weightHint} />
        </div>
        <Field name="Sickness" label={ADVICE.sickness} hint={ADVICE.sicknessHint} lines />
        <Field name="Surgery" label={ADVICE.surgery} hint={ADVICE.surgeryHint} lines />
        <Field
          name="medicine"
          label=""
          hint={ADVICE.medicineHint}
          lines
          accessibleName={ADVICE.medicineName}
        />
        <Field name="physicalactivity" label={ADVICE.activity} hint={ADVICE.activityHint} lines />
        <Field name="Foodallergy" label={ADVICE.allergy} hint={ADVICE.allergyHint} lines />
        <Field name="Foodhatred" label={ADVICE.hatred} hint={ADVICE.hatredHint} lines />
        <button
          type="button"
          class="btn primary advice-send"
          data-control="savenutritionadvice"
          onClick={savenutritionadvice}
        >
          {ADVICE.send}
        </button>
      </form>
    );
  }

  function Box() {
    const { active, fee, name } = view.value;
    const feeLabel = useId();
    const feeValue = useId();
    return (
      <div class="advice-box" data-part="box" hidden={active === false}>
        <div class="advice-row">
          <span id={feeLabel} class="advice-label">
            {ADVICE.fee}
          </span>
          {/* A button with no action: it only sets the fee off; its name reads label and fee together. */}
          <button
            type="button"
            id={feeValue}
            class="advice-fee"
            data-part="fee"
            aria-labelledby={`${feeLabel} ${feeValue}`}
          >
            {fee}
          </button>
        </div>
        <div class="advice-row">
          <span class="advice-label">{ADVICE.advisor}</span>
          <span class="advice-name" data-part="name">
            {name}
          </span>
        </div>
      </div>
    );
  }

  return function NutritionadviceScreen() {
    return (
      <div class="advice">
        <Top />
        <Questionnaire />
        <Box />
      </div>
    );
  };
};
