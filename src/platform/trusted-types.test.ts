import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PolicyFactory, PolicyRules } from './trusted-types';

type Module = typeof import('./trusted-types');

interface FakePolicy {
  name: string;
  createHTML(input: string): string | null;
  createScript(input: string): string | null;
  createScriptURL(input: string): string | null;
}

/**
 * A policy factory as a browser with Trusted Types has one: a name is taken once, and a policy
 * gives back what its rules give (its "trusted" values are the plain strings here).
 */
function fakeFactory() {
  const asked: string[] = [];
  const policies = new Map<string, FakePolicy>();
  const factory = {
    defaultPolicy: null as FakePolicy | null,
    createPolicy(name: string, rules: PolicyRules): FakePolicy {
      asked.push(name);
      if (policies.has(name)) throw new TypeError(`the policy ${name} exists already`);
      const policy: FakePolicy = {
        name,
        createHTML: (input) => rules.createHTML?.(input) ?? null,
        createScript: (input) => rules.createScript?.(input) ?? null,
        createScriptURL: (input) => rules.createScriptURL?.(input) ?? null,
      };
      policies.set(name, policy);
      if (name === 'default') factory.defaultPolicy = policy;
      return policy;
    },
  };
  return { factory, asked, policies };
}

const PAGE = new URL('https://app.test/index.html') as unknown as Location;

let tt: Module;
beforeEach(async () => {
  // The module keeps what was installed: each test starts from a page where nothing is.
  vi.resetModules();
  tt = await import('./trusted-types');
});
afterEach(() => {
  Reflect.deleteProperty(window, 'trustedTypes');
  vi.restoreAllMocks();
});

const install = (options = { googleMaps: false }, location: Location = PAGE) => {
  const fake = fakeFactory();
  tt.installTrustedTypes({ trustedTypes: fake.factory as unknown as PolicyFactory, location }, options);
  return fake;
};

describe('the page’s policies', () => {
  it('are the sanitiser’s and the default one, made once, and none where there are no Trusted Types', () => {
    expect(() => tt.installTrustedTypes({ location: PAGE }, { googleMaps: false })).not.toThrow();
    expect(tt.sanitizerOption()).toEqual({});

    const fake = install();
    expect(fake.asked).toEqual(['dompurify', 'default']);
    expect(tt.sanitizerOption()).toEqual({ TRUSTED_TYPES_POLICY: fake.policies.get('dompurify') });
    // A second start on the same page (the default policy stands) makes nothing new.
    tt.installTrustedTypes(
      { trustedTypes: fake.factory as unknown as PolicyFactory, location: PAGE },
      {
        googleMaps: false,
      },
    );
    expect(fake.asked).toEqual(['dompurify', 'default']);
  });

  it.each(['alert(1)', '', 'window.startUp = {}'])('refuse script text, always: %j', (text) => {
    expect(install({ googleMaps: true }).policies.get('default')!.createScript(text)).toBeNull();
  });

  it.each([
    ['/sw.js', false, true],
    ['https://app.test/assets/index-abc.js', false, true],
    ['assets/engine.js', false, true],
    ['https://app.test:8443/x.js', false, false],
    ['http://app.test/x.js', false, false],
    ['//evil.test/x.js', false, false],
    ['https://evil.test/x.js', false, false],
    ['javascript:alert(1)', false, false],
    ['data:text/javascript,alert(1)', false, false],
    ['blob:https://app.test/0b8c', false, false],
    ['https://maps.googleapis.com/maps/api/js?key=k', false, false],
    ['https://maps.googleapis.com/maps/api/js?key=k', true, true],
    ['https://maps.googleapis.com.evil.test/maps/api/js', true, false],
    ['https://evil.test/x.js', true, false],
  ])('take the script address %s (Google map: %s): %s', (address, googleMaps, allowed) => {
    const policy = install({ googleMaps }).policies.get('default')!;
    expect(policy.createScriptURL(address)).toBe(allowed ? address : null);
  });

  it('take the app’s own scripts on a phone build’s own scheme', () => {
    const phone = new URL('capacitor://localhost/index.html') as unknown as Location;
    const policy = install({ googleMaps: false }, phone).policies.get('default')!;
    expect(policy.createScriptURL('/sw.js')).toBe('/sw.js');
    expect(policy.createScriptURL('capacitor://elsewhere/x.js')).toBeNull();
  });

  it('refuse markup until its sanitiser has arrived, then give it sanitised', async () => {
    const policy = install().policies.get('default')!;
    expect(policy.createHTML('<b>x</b>')).toBeNull();
    await import('./trusted-markup');
    expect(
      policy.createHTML(
        '<img src="x.png" onerror="alert(1)"><script>alert(2)</script>' +
          '<a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OSM</a>',
      ),
    ).toBe(
      '<img src="x.png"><a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OSM</a>',
    );
  });

  it('refuse markup that reaches them again while it is being sanitised, instead of going round', () => {
    const policy = install().policies.get('default')!;
    const inner: Array<string | null> = [];
    // A sanitiser that hands its input to a sink as a string, as one without its policy would.
    tt.sanitizeDefaultMarkupWith((html) => {
      inner.push(policy.createHTML(html));
      return 'sanitised';
    });
    expect(policy.createHTML('<b>x</b>')).toBe('sanitised');
    expect(inner).toEqual([null]);
    // And the next markup is taken again.
    expect(policy.createHTML('<i>y</i>')).toBe('sanitised');
  });
});

describe('every sanitiser of the app', () => {
  it('parses through the sanitiser’s policy and never asks for another', async () => {
    const fake = fakeFactory();
    Object.defineProperty(window, 'trustedTypes', { value: fake.factory, configurable: true });
    tt.installTrustedTypes(window as unknown as { trustedTypes: PolicyFactory; location: Location }, {
      googleMaps: false,
    });
    const parsed = vi.spyOn(fake.policies.get('dompurify')!, 'createHTML');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { sanitizeFragment, sanitizeMarkup } = await import('../shell/fragment');
    await import('./trusted-markup');

    const list = document.createElement('div');
    list.append(sanitizeFragment('<li onclick="clickbuy(3)">a</li>', 'https://svc.test'));
    const text = document.createElement('div');
    text.append(sanitizeMarkup('<p>b<script>1</script></p>', 'https://svc.test'));
    const written = fake.policies.get('default')!.createHTML('<i>c</i>');

    expect([list.innerHTML, text.innerHTML, written]).toEqual([
      '<li data-clickbuy="3" tabindex="0" role="button">a</li>',
      '<p>b</p>',
      '<i>c</i>',
    ]);
    expect(parsed.mock.calls.map(([html]) => html)).toEqual(
      expect.arrayContaining(['<li data-clickbuy="3">a</li>', '<p>b<script>1</script></p>', '<i>c</i>']),
    );
    expect(fake.asked).toEqual(['dompurify', 'default']);
    expect(warn).not.toHaveBeenCalled();
  });
});
