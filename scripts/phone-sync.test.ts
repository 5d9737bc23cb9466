// @vitest-environment node
// The phone build: `npm run phone:sync`, the configuration it hands to Capacitor, and what the
// Android project keeps off the phone's backups.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('npm run phone:sync', () => {
  // Commands are looked for in an empty folder only: a check that let the address through could
  // neither install nor build anything (without PATH at all, the system's default would serve).
  let noCommands = '';
  beforeAll(() => {
    noCommands = mkdtempSync(join(tmpdir(), 'no-commands-'));
  });
  afterAll(() => rmSync(noCommands, { recursive: true, force: true }));

  it.each([
    ['not set', undefined],
    ['blank', '   '],
    ['without its scheme', '192.168.1.20:8080'],
    ['of another scheme', 'ftp://192.168.1.20'],
    ['without a host', 'http://'],
  ])('fails at once with the service address %s, and says how to give it', (_, address) => {
    const env: NodeJS.ProcessEnv = { HOME: process.env.HOME, PATH: noCommands };
    if (address !== undefined) env.VITE_SITE_ADDRESS = address;
    const run = spawnSync(process.execPath, ['scripts/phone-sync.mjs'], { cwd: root, env, encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('VITE_SITE_ADDRESS=http://192.168.1.20:8080 npm run phone:sync');
    expect(run.stdout).not.toContain('== build');
  });
});

describe('the configuration handed to Capacitor', () => {
  // Read as Capacitor's command line reads it, with the build's environment of the moment.
  const configFile = `${root}capacitor.config.ts`;
  async function configWith(env: Record<string, string>) {
    vi.resetModules();
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    const loaded = (await import(/* @vite-ignore */ configFile)) as {
      default: { server: { cleartext?: boolean }; android: { allowMixedContent: boolean } };
    };
    return loaded.default;
  }

  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['the service over https, pictures and tiles by default', {}, false],
    ['the service over http (the sandbox)', { VITE_SITE_ADDRESS: 'http://192.168.1.20:8080' }, true],
    ['its pictures over http', { VITE_MEDIA_ADDRESS: 'http://media.shop.example' }, true],
    ['the map tiles over http', { VITE_MAP_TILES: 'http://tiles.lan/{z}/{x}/{y}.png' }, true],
    [
      'everything over https',
      { VITE_MEDIA_ADDRESS: 'https://media.shop.example', VITE_MAP_TILES: 'none' },
      false,
    ],
  ])('with %s, plain http is allowed: %s', async (_, more, allowed) => {
    const config = await configWith({
      VITE_SITE_ADDRESS: 'https://shop.example',
      VITE_MEDIA_ADDRESS: '',
      VITE_MAP_TILES: '',
      ...more,
    });
    expect([config.server.cleartext === true, config.android.allowMixedContent]).toEqual([allowed, allowed]);
  });
});

describe('the Android app', () => {
  const read = (path: string) => readFileSync(`${root}android/app/src/main/${path}`, 'utf8');

  it('keeps its data out of cloud backups and out of a transfer to a new device', () => {
    const manifest = read('AndroidManifest.xml');
    expect(manifest).toMatch(/android:allowBackup="false"/);
    const rules = manifest.match(/android:dataExtractionRules="@xml\/([\w]+)"/)?.[1];
    expect(rules).toBeDefined();
    const extraction = read(`res/xml/${rules}.xml`);
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = extraction.match(new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`))?.[1] ?? '';
      expect(section, kind).toMatch(/<exclude domain="database"/);
      expect(section, kind).not.toMatch(/<include/);
    }
  });
});
