// The new-address screen `addaddress`: the form `saverecored` with the address and a contact
// number, and below it the stored branch's delivery area on a map, where the customer marks the
// point. The service is told the point and whether it was tapped inside the area; it checks
// everything itself and answers with its codes.
import './addresses.css';
import { signal } from '@preact/signals';
import type { LatLng, MapLoadOptions, MapView } from '../../platform/map';
import { serializeForm } from '../../service/form';
import { forCode } from '../../service/replies';
import type { ParamValue } from '../../service/request';
import type { ScreenSetup } from '../../shell/app';
import { storedParam } from '../../store/store';
import { toAsciiDigits } from '../../ui/digits';
import { createMessageArea, MessageAreaView } from '../../ui/MessageArea';
import { drawDeliveryArea, insideArea } from '../catalogue/deliveryarea';
import { coordinateText, createMarkers } from './addresses';
import { NEW_ADDRESS, positionError, SAVE_ADDRESS_MESSAGES } from './texts';

/** This screen's map speaks Persian and is biased to Iran. */
const MAP_LOAD: MapLoadOptions = { language: 'fa', region: 'ir' };

type SaveOutcome = { alert: string } | 'stay' | 'saved';

/** What a `sendaddress` reply code leads to: a danger alert, staying as it is, or the saved list. */
const SAVE_REPLIES: Readonly<Record<number, SaveOutcome>> = {
  1: { alert: SAVE_ADDRESS_MESSAGES[1] },
  2: { alert: SAVE_ADDRESS_MESSAGES[2] },
  3: { alert: SAVE_ADDRESS_MESSAGES[3] },
  4: 'stay',
  10: 'saved',
};

/** The point as the form holds it; every field empty until the first tap. */
interface Point {
  lng: string;
  lat: string;
  show: string;
}

const NO_POINT: Point = { lng: '', lat: '', show: '' };

export const addaddress: ScreenSetup = (app, showing) => {
  const { scope } = showing;
  const messages = createMessageArea();
  const addressselect = signal('');
  const point = signal<Point>(NO_POINT);
  /** Where the last point was set, said politely. */
  const marked = signal('');
  /** The area drawn, for a point set from the keyboard. */
  let drawn: { map: MapView; points: LatLng[] } | undefined;
  const markers = createMarkers();
  let form: HTMLFormElement | null = null;
  let mapArea: HTMLDivElement | null = null;

  // Started at once, so that the map library comes while the branch and its area are fetched.
  app.platform.maps.load(MAP_LOAD, () => {});

  /** Crossed on purpose: the service reads the latitude from `lng` and the longitude from `lat`. */
  const savemarker = (latitude: number, longitude: number, inside: 0 | 1) => {
    point.value = { lng: coordinateText(latitude), lat: coordinateText(longitude), show: String(inside) };
  };

  const mark = (map: MapView, inside: 0 | 1) => (at: LatLng) => {
    savemarker(at.lat, at.lng, inside);
    markers.deleteMarkers();
    markers.addMarker(at, map);
    marked.value = inside ? NEW_ADDRESS.markedInside : NEW_ADDRESS.markedOutside;
  };

  // With the map focused (its arrow keys pan it), Enter or Space sets the point at its centre,
  // as a tap there would. Keys on the map's own buttons and links stay theirs.
  const onMapKey = (e: KeyboardEvent) => {
    if ((e.key !== 'Enter' && e.key !== ' ') || !drawn) return;
    if (e.target instanceof Element && e.target.closest('a, button, input')) return;
    e.preventDefault();
    if (e.repeat) return;
    const at = drawn.map.getCenter();
    mark(drawn.map, insideArea(at, drawn.points) ? 1 : 0)(at);
  };

  /** The customer's own position, only as a marker to go by: the form keeps what the taps set. */
  const showCurrentPosition = (map: MapView) =>
    app.platform.geolocation.getCurrentPosition(
      scope.guard((position) => {
        if (!position) {
          app.platform.geolocation.askToEnableGps();
          return;
        }
        markers.addMarker({ lat: position.latitude, lng: position.longitude }, map);
      }),
      scope.guard((error) => app.platform.notices.alert(positionError(error.code, error.message))),
    );

  app.store.open_db();
  app.store.readFirst(
    'city',
    scope.guard((row) => {
      if (!row) return;
      const branch = storedParam(row.city);
      addressselect.value = branch === null || branch === undefined ? '' : String(branch);
      drawDeliveryArea(
        app,
        scope,
        branch,
        () => mapArea,
        ({ map, polygon, points }) => {
          drawn = { map, points };
          polygon.onTap(mark(map, 1));
          map.onTap(mark(map, 0));
          showCurrentPosition(map);
        },
        { load: MAP_LOAD },
      );
    }),
  );

  const sendaddress = () => {
    if (!form) return;
    // Phone keyboards type Persian digits; the service reads the number in ASCII.
    const fields = serializeForm(form).map(([key, value]): [string, ParamValue] =>
      key === 'phone' ? [key, toAsciiDigits(String(value ?? ''))] : [key, value],
    );
    app.service.json(
      'sendaddress',
      [...fields, ['Id', storedParam(app.values.Idusertotall)]],
      (reply) => {
        messages.clear();
        const outcome = forCode(SAVE_REPLIES, reply);
        if (outcome === 'saved') app.show('selectaddress');
        else if (typeof outcome === 'object') messages.show(outcome.alert);
      },
      { scope },
    );
  };

  return function AddAddress() {
    const at = point.value;
    return (
      <section class="new-address">
        <h2 class="screen-title">{NEW_ADDRESS.heading}</h2>
        <MessageAreaView area={messages} />
        <form
          class="card new-address-form"
          name="saverecored"
          ref={(el) => {
            form = el;
          }}
          onSubmit={(e) => e.preventDefault()}
        >
          <input type="hidden" name="addressselect" value={addressselect.value} />
          <label class="address-field">
            <span>{NEW_ADDRESS.address}</span>
            <textarea class="field" name="address" rows={3} />
          </label>
          <label class="address-field">
            <span>{NEW_ADDRESS.phone}</span>
            <input class="field" type="tel" name="phone" inputMode="tel" autoComplete="tel" />
          </label>
          <input type="hidden" name="lng" value={at.lng} />
          <input type="hidden" name="lat" value={at.lat} />
          <input type="hidden" name="show" value={at.show} />
          <button type="button" class="btn primary" data-control="sendaddress" onClick={sendaddress}>
            {NEW_ADDRESS.save}
          </button>
        </form>
        <p class="address-map-caption">{NEW_ADDRESS.map}</p>
        <div
          class="address-map"
          role="application"
          aria-label={NEW_ADDRESS.mapLabel}
          onKeyDown={onMapKey}
          ref={(el) => {
            mapArea = el;
          }}
        />
        <p class="visually-hidden" aria-live="polite">
          {marked.value}
        </p>
      </section>
    );
  };
};
