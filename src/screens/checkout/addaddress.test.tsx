import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../platform/map';
import { bootTestApp, type Stored, type TestApp } from '../../testing/app';
import { type FakeGeolocation, type FakeMapService, type FakeMapView, operation } from '../../testing/fakes';

const USER: Stored['user'] = [7, 'سارا', 'محمدی', 1];
const AREA = {
  googlemap: [
    [
      [35.7575, 51.4094],
      [35.771, 51.4203],
      [35.7492, 51.4301],
    ],
  ],
  name: 'شعبه ونک',
  state: 'تهران',
  city: 'تهران',
  address: 'خیابان ونک',
};

const maps = (t: TestApp) => t.app.platform.maps as FakeMapService;
const geolocation = (t: TestApp) => t.app.platform.geolocation as FakeGeolocation;
const screenEl = (t: TestApp) => t.el.querySelector<HTMLElement>('[data-screen]')!;
const form = (t: TestApp) => screenEl(t).querySelector<HTMLFormElement>('form[name="saverecored"]')!;
const field = (t: TestApp, name: string) =>
  form(t).querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
const hidden = (t: TestApp) => Object.fromEntries(['lng', 'lat', 'show'].map((n) => [n, field(t, n).value]));
const alerts = (t: TestApp) =>
  [...screenEl(t).querySelectorAll('[role="alert"] p')].map((p) => p.textContent);
const markersAt = (map: FakeMapView) => map.liveMarkers.map((m) => m.at);

const type = (t: TestApp, name: string, value: string) => {
  const el = field(t, name);
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
};
const save = (t: TestApp) => t.tap(screenEl(t).querySelector('[data-control="sendaddress"]'));
const saved = (t: TestApp) => t.http.read('sendaddress').at(-1)?.params;

/** Boots to the menu with the stored values, then opens the new-address screen. */
const open = async (stored: Stored = { user: USER, city: 41 }) => {
  const t = await bootTestApp(stored);
  t.app.show('addaddress');
  await t.settle();
  expect(t.screen()).toBe('addaddress');
  return t;
};

/** Opens the screen and lets the area arrive and the map service load. */
const withMap = async (stored?: Stored) => {
  const t = await open(stored);
  await t.http.reply(operation('citygoogle'), AREA);
  maps(t).finishLoading();
  await t.settle();
  const map = maps(t).last;
  return { t, map, polygon: map.polygons[0]! };
};

describe('new address: start-up', () => {
  it('loads the map in Persian for Iran, writes the branch and draws its area below the form and button', async () => {
    const t = await open();
    expect(maps(t).loads.length).toBeGreaterThan(0);
    expect(maps(t).loads.every((o) => o.language === 'fa' && o.region === 'ir')).toBe(true);
    expect(t.statements.filter((s) => s.startsWith('SELECT')).at(-1)).toBe('SELECT * FROM city LIMIT 1');
    expect(field(t, 'addressselect').value).toBe('41');
    expect(t.http.read('citygoogle')).toEqual([{ operation: 'citygoogle', params: [['cityid', '41']] }]);

    // Fields in order, the crossed names included, all of them empty but the branch.
    expect(
      [...form(t).querySelectorAll<HTMLInputElement>('[name]')].map((f) => [f.name, f.type, f.value]),
    ).toEqual([
      ['addressselect', 'hidden', '41'],
      ['address', 'textarea', ''],
      ['phone', 'tel', ''],
      ['lng', 'hidden', ''],
      ['lat', 'hidden', ''],
      ['show', 'hidden', ''],
    ]);
    const labels = [...form(t).querySelectorAll('label')].map((l) => [
      l.querySelector('span')?.textContent,
      l.querySelector('[name]')?.getAttribute('name'),
    ]);
    expect(labels).toEqual([
      ['آدرس دقیق', 'address'],
      ['شماره تماس', 'phone'],
    ]);
    expect(screenEl(t).querySelector('[data-control="sendaddress"]')?.textContent).toBe('ثبت آدرس');

    await t.http.reply(operation('citygoogle'), AREA);
    expect(maps(t).maps).toEqual([]);
    expect(geolocation(t).requestCount).toBe(0);
    maps(t).finishLoading();
    await t.settle();
    const map = maps(t).last;
    expect(map.options).toEqual({ zoom: 11, center: { lat: 35.7492, lng: 51.4301 }, mapType: 'terrain' });
    expect(map.polygons).toHaveLength(1);
    const button = screenEl(t).querySelector('[data-control="sendaddress"]')!;
    expect(button.compareDocumentPosition(map.element) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(form(t).compareDocumentPosition(map.element) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The position is asked once, only now that the map and its area stand.
    expect(geolocation(t).requestCount).toBe(1);
    expect(map.markers).toEqual([]);
  });

  it('without a stored branch: no area, no map, and a save sends an empty branch', async () => {
    const t = await open({ user: USER });
    expect(maps(t).loads.at(-1)).toEqual({ language: 'fa', region: 'ir' });
    maps(t).finishLoading();
    await t.settle();
    expect(t.http.read('citygoogle')).toEqual([]);
    expect(maps(t).maps).toEqual([]);
    expect(geolocation(t).requestCount).toBe(0);
    expect(field(t, 'addressselect').value).toBe('');
    await save(t);
    expect(saved(t)?.[0]).toEqual(['addressselect', '']);
  });
});

describe('new address: marking the point', () => {
  it.each<[string, (m: FakeMapView, at: LatLng) => void, string]>([
    ['inside the area', (m, at) => m.tapPolygon(m.polygons[0]!, at), '1'],
    ['outside the area', (m, at) => m.tapMap(at), '0'],
  ])('a tap %s writes the crossed coordinates and show %s, under one marker', async (_c, tap, show) => {
    const { t, map } = await withMap();
    tap(map, { lat: 35.7, lng: 51.4 });
    await t.settle();
    expect(hidden(t)).toEqual({ lng: '35.7', lat: '51.4', show });
    expect(markersAt(map)).toEqual([{ lat: 35.7, lng: 51.4 }]);
  });

  it('a new tap replaces the earlier point and its marker', async () => {
    const { t, map, polygon } = await withMap();
    map.tapPolygon(polygon, { lat: 35.76, lng: 51.42 });
    map.tapMap({ lat: 35.9, lng: 51.1 });
    await t.settle();
    expect(hidden(t)).toEqual({ lng: '35.9', lat: '51.1', show: '0' });
    expect(markersAt(map)).toEqual([{ lat: 35.9, lng: 51.1 }]);
    map.tapPolygon(polygon, { lat: 35.755, lng: 51.415 });
    await t.settle();
    expect(hidden(t)).toEqual({ lng: '35.755', lat: '51.415', show: '1' });
    expect(markersAt(map)).toEqual([{ lat: 35.755, lng: 51.415 }]);
  });

  it('coordinates go in full: every digit the map gave, none added', async () => {
    const { t, map, polygon } = await withMap();
    map.tapPolygon(polygon, { lat: 35.123456789012344, lng: 51.38912345678901 });
    await t.settle();
    await save(t);
    expect(saved(t)?.slice(3, 6)).toEqual([
      ['lng', '35.123456789012344'],
      ['lat', '51.38912345678901'],
      ['show', '1'],
    ]);
  });
});

describe('new address: marking the point from the keyboard', () => {
  const mapEl = (t: TestApp) => screenEl(t).querySelector<HTMLElement>('.address-map')!;
  const press = (target: Element, key: string, repeat = false) => {
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, repeat });
    target.dispatchEvent(e);
    return e.defaultPrevented;
  };
  const said = (t: TestApp) => screenEl(t).querySelector('[aria-live="polite"]')?.textContent;

  it('the map is named for the keyboard, with how to set the point', async () => {
    const { t } = await withMap();
    expect([mapEl(t).getAttribute('role'), mapEl(t).getAttribute('aria-label')]).toEqual([
      'application',
      'نقشه‌ی محدوده‌ی ارسال. با کلیدهای جهت جابه‌جا کنید و با Enter محل تحویل را در مرکز نقشه بگذارید',
    ]);
  });

  // key, the centre the map was panned to, the show sent, what is then said
  it.each<[string, LatLng, string, string]>([
    ['Enter', { lat: 35.7592, lng: 51.4199 }, '1', 'محل تحویل درون محدوده‌ی ارسال گذاشته شد'],
    [' ', { lat: 35.7592, lng: 51.4199 }, '1', 'محل تحویل درون محدوده‌ی ارسال گذاشته شد'],
    ['Enter', { lat: 35.7, lng: 51.4 }, '0', 'محل تحویل بیرون از محدوده‌ی ارسال گذاشته شد'],
    // Beside the area, within the box around it: outside all the same.
    ['Enter', { lat: 35.768, lng: 51.428 }, '0', 'محل تحویل بیرون از محدوده‌ی ارسال گذاشته شد'],
  ])(
    '%j sets the point at the map’s centre %j, show %s, under one marker, and says so',
    async (key, centre, show, words) => {
      const { t, map } = await withMap();
      map.tapMap({ lat: 35.9, lng: 51.1 });
      map.setCenter(centre);
      expect(press(mapEl(t), key)).toBe(true);
      await t.settle();
      expect(hidden(t)).toEqual({ lng: String(centre.lat), lat: String(centre.lng), show });
      expect(markersAt(map)).toEqual([centre]);
      expect(said(t)).toBe(words);
    },
  );

  it('other keys, a held key, and keys on the map’s own controls set nothing', async () => {
    const { t, map } = await withMap();
    const zoom = document.createElement('button');
    mapEl(t).append(zoom);
    expect([press(mapEl(t), 'ArrowUp'), press(mapEl(t), 'Enter', true), press(zoom, 'Enter')]).toEqual([
      false,
      true,
      false,
    ]);
    await t.settle();
    expect(hidden(t)).toEqual({ lng: '', lat: '', show: '' });
    expect(markersAt(map)).toEqual([]);
    expect(said(t)).toBe('');
  });

  it('before the area is drawn, Enter sets nothing', async () => {
    const t = await open();
    expect(press(mapEl(t), 'Enter')).toBe(false);
    await t.settle();
    expect(hidden(t)).toEqual({ lng: '', lat: '', show: '' });
  });
});

describe('new address: the current position', () => {
  it('arriving after a tap adds a second marker and leaves the form as the tap set it', async () => {
    const { t, map } = await withMap();
    map.tapMap({ lat: 35.7, lng: 51.4 });
    geolocation(t).succeed({ latitude: 35.76, longitude: 51.41 });
    await t.settle();
    expect(markersAt(map)).toEqual([
      { lat: 35.7, lng: 51.4 },
      { lat: 35.76, lng: 51.41 },
    ]);
    expect(hidden(t)).toEqual({ lng: '35.7', lat: '51.4', show: '0' });
  });

  it('arriving first puts up a marker of its own, which the first tap takes down', async () => {
    const { t, map, polygon } = await withMap();
    geolocation(t).succeed({ latitude: 35.76, longitude: 51.41 });
    await t.settle();
    expect(markersAt(map)).toEqual([{ lat: 35.76, lng: 51.41 }]);
    expect(hidden(t)).toEqual({ lng: '', lat: '', show: '' });
    map.tapPolygon(polygon, { lat: 35.755, lng: 51.415 });
    expect(markersAt(map)).toEqual([{ lat: 35.755, lng: 51.415 }]);
  });

  it('a success without a position asks to switch the location service on', async () => {
    const { t, map } = await withMap();
    geolocation(t).succeed();
    await t.settle();
    expect(geolocation(t).gpsPromptCount).toBe(1);
    expect(map.markers).toEqual([]);
    expect(t.notices.alerts).toEqual([]);
  });

  it('an error raises a blocking alert with its code and message; the map still takes taps', async () => {
    const { t, map } = await withMap();
    geolocation(t).fail(1, 'User denied Geolocation');
    await t.settle();
    expect(t.notices.alerts.map((a) => a.text)).toEqual(['the code is1. \nmessage: User denied Geolocation']);
    expect(geolocation(t).gpsPromptCount).toBe(0);
    map.tapMap({ lat: 35.7, lng: 51.4 });
    await t.settle();
    expect(hidden(t)).toEqual({ lng: '35.7', lat: '51.4', show: '0' });
  });

  it('an answer after the screen was left does nothing', async () => {
    const { t } = await withMap();
    t.app.show('menus');
    await t.settle();
    geolocation(t).fail(3, 'Timeout expired');
    await t.settle();
    expect(t.notices.alerts).toEqual([]);
  });
});

describe('new address: saving', () => {
  it('before any tap sends the six fields with empty point fields, then the signed-in user', async () => {
    const t = await open();
    type(t, 'address', 'ونک، خیابان ملاصدرا\nپلاک ۲۱');
    type(t, 'phone', '۰۹۱۲ ۱۲۳ ٤٥٦٧');
    await save(t);
    expect(t.http.read('sendaddress')).toEqual([
      {
        operation: 'sendaddress',
        params: [
          ['addressselect', '41'],
          ['address', 'ونک، خیابان ملاصدرا\r\nپلاک ۲۱'],
          ['phone', '0912 123 4567'],
          ['lng', ''],
          ['lat', ''],
          ['show', ''],
          ['Id', '7'],
        ],
      },
    ]);
  });

  it('a tapped point goes with the form: latitude 35.7 as lng, longitude 51.4 as lat', async () => {
    const { t, map, polygon } = await withMap();
    type(t, 'address', 'ونک');
    type(t, 'phone', '09121234567');
    map.tapPolygon(polygon, { lat: 35.7, lng: 51.4 });
    await t.settle();
    await save(t);
    expect(saved(t)).toEqual([
      ['addressselect', '41'],
      ['address', 'ونک'],
      ['phone', '09121234567'],
      ['lng', '35.7'],
      ['lat', '51.4'],
      ['show', '1'],
      ['Id', '7'],
    ]);
  });

  it.each<[string, unknown, string[]]>([
    ['1', 1, ['مکان مورد نظر را از روی نقشه انتخاب کنید']],
    ['2', 2, ['آدرس را انتخاب کنید']],
    ['3', 3, ['شماره تلفن اشتباه وارد شده است.']],
    ['4', 4, []],
    ['another code', 7, []],
    ['the text "1"', '"1"', []],
  ])('reply %s: the message area holds %j and the screen stays', async (_c, reply, expected) => {
    const t = await open();
    // An alert from an earlier save goes once the next reply is in.
    await save(t);
    await t.http.reply(operation('sendaddress'), 2);
    await t.settle();
    expect(alerts(t)).toEqual(['آدرس را انتخاب کنید']);

    await save(t);
    expect(alerts(t)).toEqual(['آدرس را انتخاب کنید']);
    await t.http.reply(operation('sendaddress'), reply);
    await t.settle();
    expect(alerts(t)).toEqual(expected);
    expect(t.screen()).toBe('addaddress');
    expect(t.notices.toasts).toEqual([]);
  });

  it('reply 10 shows the address list again', async () => {
    const t = await open();
    await save(t);
    await t.http.reply(operation('sendaddress'), 10);
    await t.settle();
    expect(t.screen()).toBe('selectaddress');
    expect(t.http.read('selectaddress')).toHaveLength(1);
  });

  it('a failed save leaves the screen and its message area as they were', async () => {
    const t = await open();
    await save(t);
    await t.http.reply(operation('sendaddress'), 3);
    await save(t);
    await t.http.fail(operation('sendaddress'));
    await t.settle();
    expect(t.screen()).toBe('addaddress');
    expect(alerts(t)).toEqual(['شماره تلفن اشتباه وارد شده است.']);
  });
});
