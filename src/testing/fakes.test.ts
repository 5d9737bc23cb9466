// The fakes stand in for the platform in every screen test; a fault here would hide one there.
import { describe, expect, test, vi } from 'vitest';
import {
  FakeEvents,
  FakeHttp,
  FakeInAppBrowser,
  FakeMapService,
  FakeNotices,
  operation,
  readRequest,
} from './fakes';

describe('FakeHttp', () => {
  test('readRequest gives the operation and the decoded parameters in the order sent', () => {
    // The encoding turns the "&" and "=" inside the address into %26 and %3D, so readRequest,
    // which splits before it decodes, keeps that value whole. The "+" in the note is sent raw and
    // must come back as "+", not as a blank.
    const url =
      'https://shop.example/app/sendaddress?address=' +
      encodeURIComponent('خیابان آزادی & پلاک=۱۲') +
      '&tel=&note=a+b&Id=7';
    expect(readRequest(url)).toEqual({
      operation: 'sendaddress',
      params: [
        ['address', 'خیابان آزادی & پلاک=۱۲'],
        ['tel', ''],
        ['note', 'a+b'],
        ['Id', '7'],
      ],
    });
    // Without a "?" the query is empty; splitting it gives one empty pair, which is filtered out,
    // leaving no parameters.
    expect(readRequest('https://shop.example/app/selectcity')).toEqual({
      operation: 'selectcity',
      params: [],
    });
  });

  test('replies release the oldest matching request, in the order the test chooses', async () => {
    const http = new FakeHttp();
    const got: string[] = [];
    // Each request writes its line when it settles, so `got` records the order of the answers
    // rather than that of the calls.
    const ask = (url: string) =>
      http.get(url).then(
        (r) => got.push(`${url} ${r.status} ${r.body}`),
        () => got.push(`${url} failed`),
      );
    ask('/app/city?cityid=1');
    ask('/app/citygoogle?cityid=5');
    ask('/app/city?cityid=2');
    ask('/app/selectcity');

    // A plain string matches any address containing it. Each reply is awaited so that its line is
    // in `got` before the next request is released.
    await http.reply('citygoogle', { name: 'شعبه' });
    // Here the whole operation name is compared, so selectcity cannot match. Two city requests
    // wait, and the older one, cityid=1, is taken; the number 10 arrives as the text "10".
    await http.reply(operation('city'), 10);
    await http.fail((url) => url.includes('cityid=2'));
    await http.reply('selectcity', '<p>x</p>', 500);

    expect(got).toEqual([
      '/app/citygoogle?cityid=5 200 {"name":"شعبه"}',
      '/app/city?cityid=1 200 10',
      '/app/city?cityid=2 failed',
      '/app/selectcity 500 <p>x</p>',
    ]);
    expect(http.requests).toEqual([
      '/app/city?cityid=1',
      '/app/citygoogle?cityid=5',
      '/app/city?cityid=2',
      '/app/selectcity',
    ]);
    expect(http.pending).toEqual([]);
    expect(http.read('city').map((r) => r.params)).toEqual([[['cityid', '1']], [['cityid', '2']]]);
    // With nothing pending, the throw comes straight from the call and not as a rejected promise,
    // hence the wrapping function.
    expect(() => http.reply('city', 1)).toThrow(/no waiting request/);
  });
});

describe('FakeMapService', () => {
  test('a map only after loading; a polygon tap is not also a map tap', async () => {
    const maps = new FakeMapService();
    const element = document.createElement('div');
    const ready = vi.fn();
    maps.load({ language: 'fa', region: 'ir' }, ready);
    expect(() =>
      maps.createMap(element, { zoom: 11, center: { lat: 1, lng: 2 }, mapType: 'terrain' }),
    ).toThrow();
    maps.finishLoading();
    expect(ready).toHaveBeenCalledTimes(1);

    const later = vi.fn();
    maps.load({}, later);
    // Once loaded, the service queues ready as a microtask, so it has not run when load returns;
    // the single await below lets it run.
    expect(later).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(later).toHaveBeenCalledTimes(1);

    const map = maps.createMap(element, { zoom: 11, center: { lat: 1, lng: 2 }, mapType: 'terrain' });
    const polygon = map.addPolygon({
      paths: [{ lat: 1, lng: 2 }],
      strokeColor: '#f00',
      strokeOpacity: 0.8,
      strokeWeight: 2,
      fillColor: '#f00',
      fillOpacity: 0.35,
    });
    const taps: string[] = [];
    map.onTap((at) => taps.push(`map ${at.lat}`));
    polygon.onTap((at) => taps.push(`polygon ${at.lat}`));
    map.tapPolygon(polygon, { lat: 3, lng: 4 });
    map.tapMap({ lat: 5, lng: 6 });
    expect(taps).toEqual(['polygon 3', 'map 5']);

    // Removing only flags the marker. It stays in `markers`, and liveMarkers filters it out.
    map.addMarker({ lat: 3, lng: 4 }).remove();
    map.addMarker({ lat: 5, lng: 6 });
    expect(map.liveMarkers.map((m) => m.at)).toEqual([{ lat: 5, lng: 6 }]);
    // The polygon is tried before the map is destroyed, because a destroyed map throws first and
    // would hide the check for a removed polygon.
    polygon.remove();
    expect(() => map.tapPolygon(polygon, { lat: 0, lng: 0 })).toThrow();
    map.destroy();
    expect(() => map.tapMap({ lat: 0, lng: 0 })).toThrow();
  });
});

describe('the other fakes', () => {
  test('events: ready fires once; a back press without a handler is counted', async () => {
    const events = new FakeEvents();
    const ready = vi.fn();
    events.onReady(ready);
    // No back handler is ever installed in this test, so this press goes to the counter.
    events.back();
    events.ready();
    events.ready();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(events.unhandledBackPresses).toBe(1);
    const late = vi.fn();
    events.onReady(late);
    await Promise.resolve();
    expect(late).toHaveBeenCalledTimes(1);
  });

  test('connectivity alert: relabel, tap, and no tap once removed', () => {
    const notices = new FakeNotices();
    const alert = notices.connectivityAlert('خطا در اتصال به اینترنت');
    const exit = vi.fn();
    // Relabelling also replaces the default action, which removes the alert. The tap therefore
    // leaves it standing until remove is called.
    alert.relabel('خروج', exit);
    alert.tap();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(alert.label).toBe('خروج');
    alert.remove();
    expect(notices.standingConnectivityAlerts).toEqual([]);
    expect(() => alert.tap()).toThrow();
  });

  test('in-app browser: scripts wait for the test, exit fires once', () => {
    const browser = new FakeInAppBrowser();
    const win = browser.open('https://shop.example/app/payfactorapp/1/2');
    const done = vi.fn();
    const exit = vi.fn();
    win.onExit(exit);
    win.executeScript('status', done);
    expect(done).not.toHaveBeenCalled();
    win.scriptReturns(['Ok']);
    expect(done).toHaveBeenCalledWith(['Ok']);
    // The first return took the only waiting script off the queue, so a second has nothing to
    // answer.
    expect(() => win.scriptReturns([])).toThrow();
    // Both ways of closing end in the same guarded exit, so the second does nothing; closeCount
    // counts calls to close alone.
    win.close();
    win.userCloses();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(win).toMatchObject({ closed: true, closeCount: 1, scripts: ['status'] });
    expect(browser.last).toBe(win);
  });
});
