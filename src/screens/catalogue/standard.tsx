// The standard view of the details: every product but a custom pizza. The pizza, sandwich and
// burger groups show their extras (names only), sauces, cooking time, cut and description; the
// others hide those sections but keep their first choices, so that they order at once.
import { mediaPicture } from '../../config/settings';
import { asText, type JsonObject } from '../../service/replies';
import { ChoiceSection, COOKING_TIMES, CUTS, OrderBar, readChoices, type ViewContext } from './choices';
import { showsOptions } from './details-reply';
import { orderStandard } from './order';
import { DETAILS_TEXTS } from './texts';

/**
 * The one sauce entry of a product without options: ticked, unlabelled, and naming no sauce, so
 * that the order's sauce check passes and the service reads "no sauce".
 */
export const DEFAULT_SAUCE = 'بدون سس';

const Lines = ({ entries }: { entries: JsonObject[] }) => (
  <ul class="extras">
    {entries.map((entry, i) => (
      // Names only: an extra cannot be chosen here.
      <li key={i}>{asText(entry.groupname)}</li>
    ))}
  </ul>
);

export function StandardView({ context }: { context: ViewContext }) {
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
          <summary>{DETAILS_TEXTS.extras}</summary>
          <h3>{DETAILS_TEXTS.meat}</h3>
          <Lines entries={options ? reply.Meat : []} />
          <h3>{DETAILS_TEXTS.vegetables}</h3>
          <Lines entries={options ? reply.vegetables : []} />
          <h3>{DETAILS_TEXTS.cheese}</h3>
          <Lines entries={options ? reply.Cheese : []} />
        </details>
        <details class="section" hidden={hidden}>
          <summary>{DETAILS_TEXTS.sauces}</summary>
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
        <ChoiceSection
          title={DETAILS_TEXTS.cookingTime}
          name="times"
          choices={COOKING_TIMES}
          hidden={hidden}
        />
        <ChoiceSection title={DETAILS_TEXTS.cut} name="cuts" choices={CUTS} hidden={hidden} />
        <details class="section" hidden={hidden}>
          <summary>{DETAILS_TEXTS.description}</summary>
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
