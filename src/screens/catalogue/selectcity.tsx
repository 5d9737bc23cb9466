// The branch choice: a city, then one of its branches, stored as the branch that serves the
// orders; below it the stored branch's information and its delivery area on a map. While the
// cart holds a row the choice is not offered, so the branch cannot change under a filled cart.
import './catalogue.css';
import { signal } from '@preact/signals';
import { latestOnly } from '../../service/latest';
import { asEntries, asId, asObject, asText } from '../../service/replies';
import type { Json } from '../../service/service';
import type { ScreenSetup } from '../../shell/app';
import { storedParam } from '../../store/store';
import { type AreaReply, drawDeliveryArea } from './deliveryarea';
import { BRANCH_TEXTS } from './texts';

// ---------------------------------------------------------------------------- lists

export interface ListEntry {
  /** The Id as the service gave it: it is stored and sent in its own type. */
  Id: number | string;
  label: string;
}

/** The city list: members "1", "2", … up to the number of members, each once. */
export function readCityList(reply: Json): ListEntry[] | undefined {
  // Undefined means the reply was no object, and the caller then leaves its list as it was. An
  // object without members gives an empty list instead, which still puts the placeholder into the
  // select.
  const members = asObject(reply);
  if (!members) return undefined;
  const cities: ListEntry[] = [];
  const count = Object.keys(members).length;
  for (let k = 1; k <= count; k++) {
    const city = asObject(members[String(k)]);
    const Id = asId(city?.Id);
    // A member without an Id is skipped, since it could be neither sent nor stored. A state A with
    // a city B is labelled "A--B".
    if (city && Id !== undefined) cities.push({ Id, label: `${asText(city.state)}--${asText(city.city)}` });
  }
  return cities;
}

/** The branch list, in list order (or key order). */
export function readBranchList(reply: Json): ListEntry[] | undefined {
  const entries = asEntries(reply);
  if (!entries) return undefined;
  // An entry without an Id adds nothing to the list; the others keep their order.
  return entries.flatMap((branch) => {
    const Id = asId(branch.Id);
    return Id === undefined ? [] : [{ Id, label: asText(branch.name) }];
  });
}

/**
 * A select hands back its value as text, so the Id is looked up again to recover its own type: "3"
 * finds the entry with Id 3 and gives the number. A value that matches no entry, such as the
 * placeholder's "0", is passed on as the text it is.
 */
const idOf = (list: readonly ListEntry[] | null, value: string): number | string =>
  list?.find((entry) => String(entry.Id) === value)?.Id ?? value;

// ---------------------------------------------------------------------------- the screen

export const selectcity: ScreenSetup = (app, showing) => {
  const { scope } = showing;
  const { store } = app;
  const formShown = signal(false);
  // Null means that no list has arrived, and then the select has no options at all, not even the
  // placeholder. The branch list below follows the same rule.
  const cities = signal<ListEntry[] | null>(null);
  const branches = signal<ListEntry[] | null>(null);
  /** Bumped on every fill, so the branch list is made anew with the placeholder current. */
  const branchFill = signal(0);
  const info = signal<AreaReply | null>(null);
  const branchLists = latestOnly();
  // The stored branch's drawing and those of picked branches share this one, so they count as a
  // single sequence. Branch lists have their own, so choosing a city does not disturb a drawing
  // under way.
  const areas = latestOnly();
  let mapArea: HTMLDivElement | null = null;
  let form: HTMLFormElement | null = null;
  // A function rather than the element, because this setup runs before the component is drawn and
  // mapArea is still null at that time. Whoever draws the map asks for the element when it is
  // needed.
  const inMapArea = () => mapArea;

  app.marker.setpageload();
  app.platform.maps.load({}, () => {});

  app.cart.hasRows(
    scope.guard((filled) => {
      // The form starts hidden and appears only after the cart has answered that it is empty. With
      // a filled cart the city list is not even asked for.
      if (filled) return;
      formShown.value = true;
      app.service.json(
        'selectcity',
        [],
        (reply) => {
          const list = readCityList(reply);
          if (list) cities.value = list;
        },
        { scope },
      );
    }),
  );

  store.readFirst(
    'city',
    scope.guard((row) => {
      // Without a stored row there is no branch to describe, so the information stays blank and no
      // map is drawn.
      if (!row) return;
      drawDeliveryArea(
        app,
        scope,
        storedParam(row.city),
        inMapArea,
        ({ reply }) => {
          // Only this drawing fills the information. Picking a branch in the form passes an empty
          // callback, so the map changes while the text goes on describing the stored branch.
          info.value = reply;
        },
        { latest: areas },
      );
    }),
  );

  const chooseCity = (e: Event) => {
    const value = (e.currentTarget as HTMLSelectElement).value;
    app.service.json(
      'city',
      [['cityid', idOf(cities.peek(), value)]],
      branchLists.next((reply) => {
        const list = readBranchList(reply);
        // An unreadable reply leaves the previous branches and the current selection in place.
        if (!list) return;
        branches.value = list;
        branchFill.value++;
      }),
      { scope },
    );
  };

  const chooseBranch = (e: Event) => {
    const value = (e.currentTarget as HTMLSelectElement).value;
    // The placeholder asks for branch 0, as the list says.
    drawDeliveryArea(app, scope, idOf(branches.peek(), value), inMapArea, () => {}, { latest: areas });
  };

  const savecity = () => {
    // The branch is read from the form itself at the tap, as no signal holds the selection. An
    // empty value means that no branch list has been filled in, and "0" is the placeholder; both
    // end in the toast and store nothing.
    const field = form?.elements.namedItem('branch');
    const value = field instanceof HTMLSelectElement ? field.value : '';
    if (value === '' || value === '0') {
      app.platform.notices.toast(BRANCH_TEXTS.chooseABranch);
      return;
    }
    // Stored with the type the service gave the Id, not as the select's text.
    store.set_city(idOf(branches.peek(), value));
  };

  return function SelectCity() {
    // Reading value during the render subscribes the component, so each of these signals redraws
    // it when its reply comes in.
    const shown = info.value;
    const cityList = cities.value;
    const branchEntries = branches.value;
    return (
      <div class="branch-choice">
        <form
          class="card choice"
          name="selectcity"
          hidden={!formShown.value}
          ref={(el) => {
            form = el;
          }}
          onSubmit={(e) => e.preventDefault()}
        >
          <label class="choice-field">
            <span>{BRANCH_TEXTS.city}</span>
            <select class="field select" name="city" onChange={chooseCity}>
              {cityList && (
                <option value="" disabled selected>
                  {BRANCH_TEXTS.cityPlaceholder}
                </option>
              )}
              {cityList?.map((city) => (
                <option key={String(city.Id)} value={String(city.Id)}>
                  {city.label}
                </option>
              ))}
            </select>
          </label>
          <label class="choice-field">
            <span>{BRANCH_TEXTS.branch}</span>
            <select class="field select" name="branch" key={branchFill.value} onChange={chooseBranch}>
              {branchEntries && (
                <option value="0" selected>
                  {BRANCH_TEXTS.branchPlaceholder}
                </option>
              )}
              {branchEntries?.map((branch) => (
                <option key={String(branch.Id)} value={String(branch.Id)}>
                  {branch.label}
                </option>
              ))}
            </select>
          </label>
          <button type="button" class="btn primary" data-control="savecity" onClick={savecity}>
            {BRANCH_TEXTS.choose}
          </button>
        </form>

        <dl class="card branch-info">
          <div>
            <dt>{BRANCH_TEXTS.branchName}</dt>
            <dd>
              <bdi>{shown?.name ?? ''}</bdi>
            </dd>
          </div>
          <div>
            <dt>{BRANCH_TEXTS.cityName}</dt>
            <dd>
              {shown && (
                <>
                  <bdi>{shown.state}</bdi>---<bdi>{shown.city}</bdi>
                </>
              )}
            </dd>
          </div>
          <div>
            <dt>{BRANCH_TEXTS.address}</dt>
            <dd>
              <bdi>{shown?.address ?? ''}</bdi>
            </dd>
          </div>
        </dl>

        <div
          class="area-map"
          ref={(el) => {
            // The ref is called with null when the element is removed, so inMapArea then gives
            // null instead of an element that has left the page.
            mapArea = el;
          }}
        />
      </div>
    );
  };
};
