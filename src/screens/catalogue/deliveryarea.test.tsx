/*
 * Runs drawDeliveryArea in a test app whose requests and map service are fakes, so each case
 * decides when the area reply arrives and when the map service is ready. A drawing needs both: the
 * reply asks for a load, and the load's callback finds the element, creates the map and hands the
 * result over. The cases cover a full drawing, an element that is not there yet, and a scope that
 * ends after or before the reply.
 */
import { describe, expect, it } from 'vitest';
import { Scope } from '../../service/scope';
import { startTestApp, type TestApp } from '../../testing/app';
import { type FakeMapService, operation } from '../../testing/fakes';
import { type DrawnArea, drawDeliveryArea, type MapArea } from './deliveryarea';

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
  address: 'خیابان ونک، پلاک ۱۲',
};
/**
 * The pairs of AREA read as latitude then longitude, in the same order; the last one becomes the
 * centre of the map.
 */
const POINTS = [
  { lat: 35.7575, lng: 51.4094 },
  { lat: 35.771, lng: 51.4203 },
  { lat: 35.7492, lng: 51.4301 },
];

const maps = (t: TestApp) => t.app.platform.maps as FakeMapService;

/** Draws branch 41 as another screen would, with its own scope, element and map options. */
const draw = async (element: MapArea = document.createElement('div')) => {
  const t = await startTestApp();
  const scope = new Scope();
  const drawn: DrawnArea[] = [];
  drawDeliveryArea(t.app, scope, 41, element, (area) => drawn.push(area), {
    load: { language: 'fa', region: 'ir' },
  });
  return { t, scope, drawn };
};

describe('drawing a delivery area from any screen', () => {
  it('asks for the branch, loads the map service with the caller’s options, and hands back the map and its polygon', async () => {
    const element = document.createElement('div');
    const { t, drawn } = await draw(element);
    expect(t.http.read('citygoogle')).toEqual([{ operation: 'citygoogle', params: [['cityid', '41']] }]);
    await t.http.reply(operation('citygoogle'), AREA);
    expect(maps(t).loads.at(-1)).toEqual({ language: 'fa', region: 'ir' });
    // The reply is in, but the callback that draws still waits for the map service, so nothing has
    // been handed over.
    expect(drawn).toEqual([]);
    maps(t).finishLoading();
    await t.settle();

    const map = maps(t).last;
    expect(map.element).toBe(element);
    expect(drawn).toHaveLength(1);
    const [area] = drawn;
    expect(area?.map).toBe(map);
    expect(area?.polygon).toBe(map.polygons[0]);
    expect(area?.points).toEqual(POINTS);
    expect(area?.reply).toEqual({
      name: 'شعبه ونک',
      state: 'تهران',
      city: 'تهران',
      address: 'خیابان ونک، پلاک ۱۲',
    });
    // A screen placing an address listens on the polygon it was handed.
    const taps: unknown[] = [];
    area?.polygon.onTap((at) => taps.push(at));
    map.tapPolygon(map.polygons[0]!, { lat: 35.76, lng: 51.42 });
    expect(taps).toEqual([{ lat: 35.76, lng: 51.42 }]);
  });

  it('finds the map area when the map is drawn; without one it draws and hands back nothing', async () => {
    // The lookup runs at drawing time, so the value this variable holds then decides, not the one
    // it held when the drawing was asked for.
    let area: HTMLElement | null = null;
    const { t, drawn } = await draw(() => area);
    maps(t).finishLoading();
    await t.http.reply(operation('citygoogle'), AREA);
    await t.settle();
    // A null element ends the drawing before a map is created, so there is no map without a
    // hand-over either.
    expect([maps(t).maps, drawn]).toEqual([[], []]);

    area = document.createElement('div');
    drawDeliveryArea(
      t.app,
      new Scope(),
      41,
      () => area,
      (a) => drawn.push(a),
    );
    await t.http.reply(operation('citygoogle'), AREA);
    await t.settle();
    expect(maps(t).last.element).toBe(area);
    expect(drawn).toHaveLength(1);
  });

  it('drops the map when the caller’s scope ends, and draws nothing for a reply after that', async () => {
    const { t, scope, drawn } = await draw();
    maps(t).finishLoading();
    await t.http.reply(operation('citygoogle'), AREA);
    await t.settle();
    const map = maps(t).last;
    // Ending the scope runs the drop that the drawing registered on it, which destroys the map.
    scope.end();
    expect(map.destroyed).toBe(true);

    const late = new Scope();
    drawDeliveryArea(t.app, late, 41, document.createElement('div'), (a) => drawn.push(a));
    late.end();
    await t.http.reply(operation('citygoogle'), AREA);
    await t.settle();
    // Both counts are still the 1 of the first drawing; the fake keeps destroyed maps in its list.
    expect([maps(t).maps.length, drawn.length]).toEqual([1, 1]);
  });
});
