import { afterEach, describe, expect, it, vi } from 'vitest';
import { fragmentCategory, sanitizeFragment, sanitizeMarkup } from './fragment';

const SITE = 'http://svc.test';
const html = (fragment: DocumentFragment) => {
  const div = document.createElement('div');
  div.append(fragment);
  return div;
};

describe('sanitizeFragment', () => {
  it.each([
    ['clickbuy(12)', '12'],
    ["clickbuy('12');", '12'],
    ['javascript:clickbuy(7); return false;', '7'],
    [' clickbuy( 44 ) ', '44'],
    ["clickbuy('a-7')", 'a-7'],
    ['return clickbuy(12)', '12'],
    ['return clickbuy(12);', '12'],
    ['clickbuy (12)', '12'],
    ["clickbuy ( '12' ) ; return false", '12'],
  ])('turns onclick="%s" into a data attribute', (call, id) => {
    const div = html(sanitizeFragment(`<div onclick="${call}">x</div>`, SITE));
    const item = div.querySelector('div')!;
    expect(item.getAttribute('data-clickbuy')).toBe(id);
    expect(item.hasAttribute('onclick')).toBe(false);
  });

  it('keeps no script, event handler or script address, and leaves other onclick code out', () => {
    const div = html(
      sanitizeFragment(
        `<img src=x onerror="window.hit=1"><script>window.hit=2</script><a href="javascript:alert(1)">a</a>` +
          `<div onclick="steal(); clickbuy(3)">b</div><svg><script>1</script></svg><iframe src="//evil"></iframe>`,
        SITE,
      ),
    );
    expect(div.innerHTML).not.toMatch(/script|onerror|onclick|javascript|iframe/i);
    expect(div.querySelector('[data-clickbuy]')).toBeNull();
  });

  it('resolves relative picture and link addresses against the site and opens links outside the app', () => {
    const div = html(
      sanitizeFragment('<img src="/media/systemfiles/a.svg"><img src="b.png"><a href="/forums">f</a>', SITE),
    );
    const [a, b] = [...div.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect([a, b]).toEqual(['http://svc.test/media/systemfiles/a.svg', 'http://svc.test/b.png']);
    const link = div.querySelector('a')!;
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      'http://svc.test/forums',
      '_blank',
      'noopener noreferrer',
    ]);
  });

  it.each([
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', 'img', 'src'],
    ['<img src="javascript:alert(1)">', 'img', 'src'],
    ['<a href="data:text/html,<b>x</b>">a</a>', 'a', 'href'],
    ['<a href="javascript:alert(1)">a</a>', 'a', 'href'],
    ['<a href="mailto:info@svc.test">a</a>', 'a', 'href'],
    ['<a href="tel:+982100000000">a</a>', 'a', 'href'],
  ])('removes the address of %s, and a link without one opens nothing', (markup, tag, attr) => {
    const element = html(sanitizeFragment(markup, SITE)).querySelector(tag)!;
    expect(element.hasAttribute(attr)).toBe(false);
    expect(element.hasAttribute('target')).toBe(false);
  });

  it("turns a link to clickbuy('a-7') into the product's data attribute, with no address left", () => {
    const link = html(sanitizeFragment(`<a href="javascript:clickbuy('a-7')">a</a>`, SITE)).querySelector(
      'a',
    )!;
    expect([
      link.getAttribute('data-clickbuy'),
      link.hasAttribute('href'),
      link.hasAttribute('target'),
    ]).toEqual(['a-7', false, false]);
  });

  // An item written as a link: it keeps its product and no address, so a tap opens nothing else.
  it.each([
    ['<a href="javascript:clickbuy(12)">a</a>'],
    ['<a href="javascript:clickbuy(12);">a</a>'],
    ['<a href="javascript: clickbuy ( 12 ) ;">a</a>'],
    ['<a href="javascript:clickbuy(%2012%20)">a</a>'],
    ['<a href="javascript:return clickbuy(12)">a</a>'],
    ['<a href="/food/12" onclick="return clickbuy(12)">a</a>'],
    ['<a href="#" target="_blank" onclick="clickbuy(12); return false;">a</a>'],
    ['<a href="https://svc.test/food/12" data-clickbuy="12">a</a>'],
  ])('%s: the product, no address, no outside window', (markup) => {
    const link = html(sanitizeFragment(markup, SITE)).querySelector('a')!;
    expect([
      link.getAttribute('data-clickbuy'),
      link.hasAttribute('href'),
      link.hasAttribute('target'),
      link.hasAttribute('onclick'),
    ]).toEqual(['12', false, false, false]);
  });

  it('keeps the pictures of an item resolved', () => {
    const img = html(
      sanitizeFragment('<img onclick="return clickbuy(3)" src="/media/a.png">', SITE),
    ).querySelector('img')!;
    expect([img.getAttribute('data-clickbuy'), img.getAttribute('src')]).toEqual([
      '3',
      'http://svc.test/media/a.png',
    ]);
  });

  it('keeps the options field readable', () => {
    const div = html(
      sanitizeFragment('<form><input type="hidden" name="options" value="5"></form><p>x</p>', SITE),
    );
    expect(fragmentCategory(div)).toBe(5);
    expect(div.querySelector('form')).toBeNull();
  });

  it.each([
    ['<p>no field</p>', undefined],
    ['<input name="options" value="">', undefined],
    ['<input name="options" value="abc">', undefined],
    ['<input name="options" value="2"><input name="options" value="9">', 2],
  ])('reads the category of %s as %s', (markup, category) => {
    expect(fragmentCategory(html(sanitizeFragment(markup, SITE)))).toBe(category);
  });
});

describe('sanitizeMarkup', () => {
  it('keeps the text and its markup, and no script, event handler, product call or control', () => {
    const div = html(
      sanitizeMarkup(
        '<p class="lead"><b>سلام</b> دوست</p><img src=x onerror="window.hit=1"><script>window.hit=2</script>' +
          '<div onclick="clickbuy(3)">c</div><a href="javascript:clickbuy(4)">d</a><svg><script>1</script></svg>' +
          '<form><input name="Weight"><textarea name="Sickness"></textarea><button>e</button></form>',
        SITE,
      ),
    );
    expect(div.querySelector('p.lead b')?.textContent).toBe('سلام');
    expect(div.innerHTML).not.toMatch(
      /script|onerror|onclick|javascript|clickbuy|<form|<input|<textarea|<button/i,
    );
    expect(div.querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  it('resolves relative addresses against the site and opens links outside the app', () => {
    const div = html(
      sanitizeMarkup('<img src="/media/a.png"><a href="help">h</a><a href="tel:1">t</a>', SITE),
    );
    const [help, tel] = [...div.querySelectorAll('a')];
    expect([
      div.querySelector('img')?.getAttribute('src'),
      help?.getAttribute('href'),
      help?.getAttribute('target'),
      help?.getAttribute('rel'),
      tel?.hasAttribute('href'),
      tel?.hasAttribute('target'),
    ]).toEqual([
      'http://svc.test/media/a.png',
      'http://svc.test/help',
      '_blank',
      'noopener noreferrer',
      false,
      false,
    ]);
  });
});

describe('addresses and styles that DOMPurify leaves', () => {
  const both = [sanitizeFragment, sanitizeMarkup];

  it.each([
    ['data:image/svg+xml,<svg></svg>', null],
    ['javascript:alert(1)', null],
    ['/media/a.svg', 'http://svc.test/media/a.svg'],
  ])('keep an SVG picture at xlink:href="%s" only as a web address: %s', (address, kept) => {
    for (const sanitize of both) {
      const image = html(sanitize(`<svg><image xlink:href="${address}"></image></svg>`, SITE)).querySelector(
        'image',
      );
      expect(image?.getAttribute('xlink:href') ?? null).toBe(kept);
    }
  });

  it.each([
    ['background-image:url(javascript:alert(1))', null],
    ['background:url( VBScript:x )', null],
    ['width:expression(alert(1))', null],
    ['color:red;border-radius:10px', 'color:red;border-radius:10px'],
  ])('keep style="%s" only when it names no script: %s', (style, kept) => {
    for (const sanitize of both) {
      const div = html(sanitize(`<div style="${style}">x</div>`, SITE)).querySelector('div');
      expect(div?.getAttribute('style') ?? null).toBe(kept);
    }
  });

  it.each([
    ['x.png 1x, javascript:alert(1) 2x', null],
    ['x.png 1x, data:image/svg+xml,<svg></svg> 2x', null],
    ['x.png 1x,  JaVaScRiPt:alert(1) 2x', null],
    ['/a.png 1x, b.png 2x', 'http://svc.test/a.png 1x, http://svc.test/b.png 2x'],
    ['https://cdn.test/a.png 480w', 'https://cdn.test/a.png 480w'],
  ])('keep srcset="%s" only with web addresses, resolved: %s', (list, kept) => {
    for (const sanitize of both) {
      const img = html(sanitize(`<img srcset="${list}">`, SITE)).querySelector('img')!;
      expect(img.getAttribute('srcset')).toBe(kept);
    }
  });
});

// The page's policy reports every inline handler the moment it is parsed: a product call must
// not reach the parser as one, while the rest of the markup is parsed as it came.
describe('what reaches the parser', () => {
  afterEach(() => vi.restoreAllMocks());
  const parsedFor = (markup: string) => {
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const div = html(sanitizeFragment(markup, SITE));
    return { parsed: parse.mock.calls.map(([text]) => String(text)).join(''), div };
  };

  it.each([
    ['<li class="item" onclick="clickbuy(1)">a</li>', '1'],
    ['<li ONCLICK=\'return clickbuy(2);\' style="color:red">a</li>', '2'],
    ['<li title="3 > 2" onclick="clickbuy(3)">a</li>', '3'],
  ])('%s: no handler is parsed, the item keeps its product', (markup, id) => {
    const { parsed, div } = parsedFor(markup);
    expect(parsed).not.toMatch(/onclick/i);
    expect(div.querySelector('li')!.getAttribute('data-clickbuy')).toBe(id);
  });

  it('leaves text that reads like a call, and handlers that are no product call, to the sanitiser', () => {
    const { parsed, div } = parsedFor(
      '<p>onclick="clickbuy(4)"</p><div onclick="steal(); clickbuy(5)">b</div>',
    );
    expect(parsed).toContain('<p>onclick="clickbuy(4)"</p>');
    expect(div.querySelector('p')!.textContent).toBe('onclick="clickbuy(4)"');
    expect(div.querySelector('[data-clickbuy]')).toBeNull();
    expect(div.querySelector('[onclick]')).toBeNull();
  });
});
