import { describe, expect, it } from 'vitest';
import { mediaPicture, readSettings } from './settings';

describe('settings', () => {
  it('defaults both addresses to the serving origin and the key to empty', () => {
    const s = readSettings({}, 'http://192.168.1.5:8080');
    expect(s).toEqual({
      siteAddress: 'http://192.168.1.5:8080',
      mediaAddress: 'http://192.168.1.5:8080',
      mapsKey: '',
      mapTiles: '',
    });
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
