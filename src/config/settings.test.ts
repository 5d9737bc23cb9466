import { describe, expect, it } from 'vitest';
import { mediaPicture, readSettings } from './settings';

describe('settings', () => {
  it('defaults both addresses to the serving origin, the key to empty and the tiles to OpenStreetMap', () => {
    const s = readSettings({}, 'http://192.168.1.5:8080');
    expect(s).toEqual({
      siteAddress: 'http://192.168.1.5:8080',
      mediaAddress: 'http://192.168.1.5:8080',
      mapsKey: '',
      mapTiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      requestTimeoutMs: 30000,
    });
  });

  it.each([
    ['12', 12000],
    [' 5 ', 5000],
    ['', 30000],
    ['0', 30000],
    ['-4', 30000],
    ['2.5', 30000],
    ['soon', 30000],
  ])('reads VITE_REQUEST_TIMEOUT_SECONDS=%j as %i ms', (value, ms) => {
    expect(readSettings({ VITE_REQUEST_TIMEOUT_SECONDS: value }, 'http://h').requestTimeoutMs).toBe(ms);
  });

  it.each([
    ['', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['  ', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    [' https://tiles.example/{z}/{x}/{y}.png ', 'https://tiles.example/{z}/{x}/{y}.png'],
    ['none', ''],
    ['NONE', ''],
    ['off', ''],
  ])('reads VITE_MAP_TILES=%j as the tile template %j', (value, tiles) => {
    expect(readSettings({ VITE_MAP_TILES: value }, 'http://h').mapTiles).toBe(tiles);
  });

  it('takes configured addresses, media following the site unless set', () => {
    expect(readSettings({ VITE_SITE_ADDRESS: 'https://food.example/' }, 'http://x').mediaAddress).toBe(
      'https://food.example',
    );
    const s = readSettings(
      { VITE_SITE_ADDRESS: 'https://food.example', VITE_MEDIA_ADDRESS: 'https://cdn.example' },
      'http://x',
    );
    expect([s.siteAddress, s.mediaAddress]).toEqual(['https://food.example', 'https://cdn.example']);
  });

  it('puts a picture name into one path segment', () => {
    const s = readSettings({}, 'http://h');
    expect(mediaPicture(s, '2017.jpg')).toBe('http://h/media/systemfiles/2017.jpg');
    expect(mediaPicture(s, '../../etc/x?y.jpg')).toBe('http://h/media/systemfiles/..%2F..%2Fetc%2Fx%3Fy.jpg');
  });
});
