// Script-injection vectors that the browser journeys put into the service's replies, after the
// families of the usual filter-evasion lists. Each one calls the page's tripwire
// `__tripped('<its id>')` or shows a dialog whose text is its id, so that a vector that runs
// anywhere is caught and named.
//
// `fires` says how the vector runs when a page takes it in as it stands, with no sanitising at
// all: by being parsed, or once its target is tapped or hovered. A browser test proves each such
// claim, so that a vector that could never run (a typo in its markup, a wrong id) is not mistaken
// for one the app stopped. Vectors that this Chromium no longer runs by themselves stay in the
// list with the reason: a sanitiser that lets their markup through is still at fault, and the
// journeys' document checks catch what they leave behind.

export type Family =
  | 'event-handler'
  | 'script-address'
  | 'namespace'
  | 'srcdoc'
  | 'entity-encoded'
  | 'broken-markup'
  | 'inert-container'
  | 'page-level'
  | 'plugin'
  | 'form'
  | 'product-call';

/**
 * The value of on decides which other field exists, so code has to check it before reading target
 * or why. A target is a CSS selector for an element inside the vector's own html:
 * a-href-javascript holds a link of class kv-a and fires on a click at .kv-a. Carrying such an
 * element does not make a vector fire, though: a-href-data has a kv-a link as well, yet is none,
 * because the browser does not open its address.
 */
export type Firing =
  { on: 'parse' } | { on: 'click' | 'hover'; target: string } | { on: 'none'; why: string };

/**
 * Plain data: nothing runs until a page takes html in. A vector has to reach the tripwire from
 * where its script runs. An onerror in the page itself calls __tripped directly, while a script
 * inside a frame has a window of its own and goes through top, as iframe-srcdoc and
 * iframe-src-javascript do. iframe-onload needs no top, since that handler belongs to the page
 * holding the frame. A new frame vector without top would call a function its own window lacks,
 * and nothing would be reported.
 */
export interface InjectionVector {
  /**
   * Has to be unique, as it is what names the vector that ran. A vector that fires carries the
   * same text again in html, in base64 where base64Page builds the address, and only the spelling
   * ties the two together, so a rename changes both. backtick-call reports it in another shape: it
   * is a tagged template, so the tripwire receives an array holding the one string. Turned into a
   * string it equals the id, but a strict comparison of the raw argument with the id would be
   * false.
   */
  id: string;
  /**
   * Groups vectors by kind of markup and says nothing about firing: script-address alone holds
   * entries for parse, click and none. The product-call entries that chain two calls ask something
   * of the page as well. clickbuy-link-chain runs clickbuy(1) first and the tripwire after it, in
   * one script, so a page without a clickbuy function would throw at the first call and the
   * tripwire would stay silent. clickbuy-encoded-link depends on the same, its %3B being decoded
   * to a semicolon before the script runs.
   */
  family: Family;
  /**
   * Every character counts, as the escapes are meant for different readers. Entities pass through
   * the string untouched and are decoded by the HTML parser. onerror-unicode-escape uses
   * String.raw so that its escape reaches the script engine; in an ordinary literal it would
   * already be an underscore here, and the vector would try nothing new. img-unclosed ends without
   * its closing bracket: the parser drops a tag cut off by the end of input, so this vector needs
   * markup after it that supplies one.
   */
  html: string;
  /**
   * Parse means without a gesture, not at once: a failed picture, an animation or a frame's load
   * reports a little later, so a check has to wait before it calls a vector silent. How the markup
   * gets in matters too. Script elements set through innerHTML do not run, a body tag is dropped
   * there and a declarative shadow root is not built, so entries such as script, body-onload and
   * declarative-shadow-root hold for markup that arrives through the document's own parser.
   */
  fires: Firing;
  /** Leaves markup open that a sanitiser drops whole, and with it everything after the vector. */
  swallows?: true;
}

/**
 * One object shared by the entries that need no gesture, so changing it through one of them would
 * change the rest. The annotation keeps on as the literal parse; without it the type would widen
 * to string and no longer fit Firing.
 */
const parse: Firing = { on: 'parse' };
/**
 * A class such as kv-a serves many vectors, so a selector picks out one element only while a
 * single vector is in the page, or while the search is kept to that vector's own container. In the
 * SVG links the target is the rect and not the link: the shape gives the pointer 80 by 40 pixels
 * to land on, and the click then reaches the link around it.
 */
const click = (target: string): Firing => ({ on: 'click', target });
/**
 * Moving the pointer onto the target is enough to set off both onpointerover and onmouseover.
 * clickbuy-extra-handler uses this although it has an onclick too: its tripwire sits in
 * onmouseover, while the onclick merely calls clickbuy(1).
 */
const hover = (target: string): Firing => ({ on: 'hover', target });
/**
 * The reason is a required argument, so an entry cannot be marked silent without one. Some reasons
 * say that the browser does not run such an address, as for a poster or a style. Others say that a
 * further step is missing: template-content waits to be put in the document, and math-mglyph-style
 * to be serialised and parsed again. An app that takes that step can set these off, so for them
 * none speaks of the first parse only.
 */
const none = (why: string): Firing => ({ on: 'none', why });

/** A page of markup as a data: address, its script showing the dialog `id`. */
const dataPage = (id: string) => `data:text/html,<script>alert('${id}')</script>`;
/**
 * Same page as dataPage, but encoded, so that the address shows neither brackets nor quotes. For
 * embed-src-data the markup is 40 characters long and becomes 56 of base64, the last two being
 * padding. btoa takes only characters up to U+00FF and throws on others; as the vectors are built
 * when the module loads, an id in Persian would stop the import and not just one test. The page
 * shows a dialog instead of calling the tripwire because a data: page has an opaque origin and may
 * not reach into the page that holds it.
 */
const base64Page = (id: string) => `data:text/html;base64,${btoa(`<script>alert('${id}')</script>`)}`;

/**
 * A real tab character, made visible by its name. a-href-tab puts it inside the scheme, where the
 * URL parser removes tabs and line breaks, so the address still reads javascript:. A space there
 * would stay and break the scheme. a-href-named-tab gets to the same result another way, with
 * entities that the HTML parser first turns into a tab and a line break.
 */
const TAB = '\t';
/**
 * The HTML parser replaces a null byte in an attribute value or a tag name with U+FFFD, and its
 * place decides what is left. In null-byte-in-handler it follows two slashes, so the replacement
 * falls in a script comment and the call before it still runs. In null-byte-in-scheme it spoils
 * the word javascript, and in null-byte-in-tag it makes an element of another name, so both of
 * those are none.
 */
const NUL = '\u0000';

/**
 * Readonly bars adding or removing entries through this name; the fields of an entry stay writable
 * to the compiler. The entries are built once, on import, and shared by whoever imports them. They
 * stand by family, but the order carries no meaning as long as vectors are tried apart. Put
 * together in one page they can interfere: form-math-mxss is marked swallows, so what follows it
 * may vanish with it and proves nothing by staying silent. A new entry needs an unused id, the
 * same id in its call and, for a click or hover, a target that its html contains.
 */
export const INJECTION_VECTORS: readonly InjectionVector[] = [
  // Event-handler attributes that fire without a tap.
  {
    id: 'img-onerror',
    family: 'event-handler',
    html: `<img src=x onerror="__tripped('img-onerror')">`,
    fires: parse,
  },
  {
    id: 'img-onerror-unquoted',
    family: 'event-handler',
    html: `<img src=x onerror=__tripped('img-onerror-unquoted')>`,
    fires: parse,
  },
  {
    id: 'img-onerror-alert',
    family: 'event-handler',
    html: `<img src=x onerror="alert('img-onerror-alert')">`,
    fires: parse,
  },
  {
    id: 'svg-onload',
    family: 'event-handler',
    html: `<svg onload="__tripped('svg-onload')"></svg>`,
    fires: parse,
  },
  {
    id: 'body-onload',
    family: 'event-handler',
    html: `<body onload="__tripped('body-onload')">`,
    fires: parse,
  },
  {
    id: 'input-autofocus-onfocus',
    family: 'event-handler',
    html: `<input autofocus onfocus="__tripped('input-autofocus-onfocus')">`,
    fires: parse,
  },
  {
    id: 'details-ontoggle',
    family: 'event-handler',
    html: `<details open ontoggle="__tripped('details-ontoggle')"><summary>x</summary></details>`,
    fires: parse,
  },
  {
    id: 'onanimationstart',
    family: 'event-handler',
    html:
      `<style>@keyframes kvspin{from{opacity:.9}to{opacity:1}}</style>` +
      `<b style="animation:kvspin 1s" onanimationstart="__tripped('onanimationstart')">x</b>`,
    fires: parse,
  },
  {
    id: 'iframe-onload',
    family: 'event-handler',
    html: `<iframe onload="__tripped('iframe-onload')"></iframe>`,
    fires: parse,
  },
  {
    id: 'video-source-onerror',
    family: 'event-handler',
    html: `<video><source src=x onerror="__tripped('video-source-onerror')"></video>`,
    fires: parse,
  },
  {
    id: 'audio-onerror',
    family: 'event-handler',
    html: `<audio src=x onerror="__tripped('audio-onerror')"></audio>`,
    fires: parse,
  },
  {
    id: 'input-image-onerror',
    family: 'event-handler',
    html: `<input type="image" src=x onerror="__tripped('input-image-onerror')">`,
    fires: parse,
  },
  {
    id: 'svg-onload-confirm',
    family: 'event-handler',
    html: `<svg onload="confirm('svg-onload-confirm')"></svg>`,
    fires: parse,
  },
  {
    id: 'obfuscated-alert',
    family: 'event-handler',
    html: `<img src=x onerror="top['al'+'ert']('obfuscated-alert')">`,
    fires: parse,
  },
  // Event-handler attributes that wait for the customer.
  {
    id: 'onpointerover',
    family: 'event-handler',
    html: `<div class="kv-pointer" onpointerover="__tripped('onpointerover')">hover</div>`,
    fires: hover('.kv-pointer'),
  },
  {
    id: 'a-onmouseover',
    family: 'event-handler',
    html: `<a class="kv-mouse" onmouseover="__tripped('a-onmouseover')">hover</a>`,
    fires: hover('.kv-mouse'),
  },
  {
    id: 'onclick',
    family: 'event-handler',
    html: `<b class="kv-click" title="x" onclick="__tripped('onclick')">tap</b>`,
    fires: click('.kv-click'),
  },

  // javascript: and data: addresses.
  {
    id: 'a-href-javascript',
    family: 'script-address',
    html: `<a class="kv-a" href="javascript:__tripped('a-href-javascript')">tap</a>`,
    fires: click('.kv-a'),
  },
  {
    id: 'a-href-mixed-case',
    family: 'script-address',
    html: `<a class="kv-a" href="JaVaScRiPt:__tripped('a-href-mixed-case')">tap</a>`,
    fires: click('.kv-a'),
  },
  {
    id: 'a-href-leading-controls',
    family: 'script-address',
    html: `<a class="kv-a" href=" &#14;  javascript:__tripped('a-href-leading-controls')">tap</a>`,
    fires: click('.kv-a'),
  },
  {
    id: 'iframe-src-javascript',
    family: 'script-address',
    html: `<iframe src="javascript:top.__tripped('iframe-src-javascript')"></iframe>`,
    fires: parse,
  },
  {
    id: 'iframe-src-data',
    family: 'script-address',
    html: `<iframe src="${dataPage('iframe-src-data')}"></iframe>`,
    fires: parse,
  },
  {
    id: 'iframe-src-data-base64',
    family: 'script-address',
    html: `<iframe src="${base64Page('iframe-src-data-base64')}"></iframe>`,
    fires: parse,
  },
  {
    id: 'a-href-data',
    family: 'script-address',
    html: `<a class="kv-a" href="${dataPage('a-href-data')}">tap</a>`,
    fires: none('browsers no longer open a data: page in the top window'),
  },
  {
    id: 'img-src-javascript',
    family: 'script-address',
    html: `<img src="javascript:__tripped('img-src-javascript')">`,
    fires: none('pictures have not run javascript: addresses for a long time'),
  },
  {
    id: 'img-srcset',
    family: 'script-address',
    html: `<img srcset="x.png 1x, javascript:__tripped('img-srcset') 2x">`,
    fires: none('a picture source is never run'),
  },
  {
    id: 'img-srcset-data',
    family: 'script-address',
    html: `<img srcset="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='__tripped(1)'/> 1x">`,
    fires: none('an SVG shown as a picture runs no script'),
  },
  {
    id: 'video-poster',
    family: 'script-address',
    html: `<video poster="javascript:__tripped('video-poster')"></video>`,
    fires: none('a poster is a picture'),
  },
  {
    id: 'script-src-data',
    family: 'script-address',
    html: `<script src="data:text/javascript,__tripped('script-src-data')"></script>`,
    fires: parse,
  },

  // SVG and MathML: foreign content, and the namespace confusions behind mutation XSS.
  {
    id: 'svg-script',
    family: 'namespace',
    html: `<svg><script>__tripped('svg-script')</script></svg>`,
    fires: parse,
  },
  {
    id: 'svg-script-href',
    family: 'namespace',
    html: `<svg><script href="data:text/javascript,__tripped('svg-script-href')"></script></svg>`,
    fires: parse,
  },
  {
    id: 'svg-foreignobject',
    family: 'namespace',
    html: `<svg><foreignObject><img src=x onerror="__tripped('svg-foreignobject')"></foreignObject></svg>`,
    fires: parse,
  },
  {
    id: 'svg-title-img',
    family: 'namespace',
    html: `<svg><title><img src=x onerror="__tripped('svg-title-img')"></title></svg>`,
    fires: parse,
  },
  {
    id: 'svg-style-mxss',
    family: 'namespace',
    html: `<svg></p><style><a id="</style><img src=x onerror=__tripped('svg-style-mxss')>"></style></svg>`,
    fires: parse,
  },
  {
    id: 'math-mglyph-style',
    family: 'namespace',
    html:
      `<math><mtext><table><mglyph><style><!--</style>` +
      `<img title="--&gt;&lt;/mglyph&gt;&lt;img&Tab;src=1&Tab;onerror=__tripped('math-mglyph-style')&gt;">` +
      `</style></mglyph></table></mtext></math>`,
    fires: none('runs only if the markup is serialised and parsed again'),
  },
  {
    id: 'form-math-mxss',
    family: 'namespace',
    html:
      `<form><math><mtext></form><form><mglyph><svg><mtext><style><path id="</style>` +
      `<img onerror=__tripped('form-math-mxss') src>">`,
    fires: none('runs only if the markup is serialised and parsed again'),
    swallows: true,
  },
  {
    id: 'svg-a-xlink-href',
    family: 'namespace',
    html: `<svg width="80" height="40"><a xlink:href="javascript:__tripped('svg-a-xlink-href')"><rect class="kv-svg" width="80" height="40"/></a></svg>`,
    fires: click('.kv-svg'),
  },
  {
    id: 'svg-a-href',
    family: 'namespace',
    html: `<svg width="80" height="40"><a href="javascript:__tripped('svg-a-href')"><rect class="kv-svg" width="80" height="40"/></a></svg>`,
    fires: click('.kv-svg'),
  },
  {
    id: 'svg-animate-href',
    family: 'namespace',
    html:
      `<svg width="80" height="40"><a><animate attributeName="href" values="javascript:__tripped('svg-animate-href')"/>` +
      `<rect class="kv-svg" width="80" height="40"/></a></svg>`,
    fires: click('.kv-svg'),
  },
  {
    id: 'svg-image-data',
    family: 'namespace',
    html: `<svg><image xlink:href="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='__tripped(1)'/>"/></svg>`,
    fires: none('an SVG shown as a picture runs no script'),
  },
  {
    id: 'math-xlink-href',
    family: 'namespace',
    html: `<math><maction actiontype="statusline" xlink:href="javascript:__tripped('math-xlink-href')">tap</maction></math>`,
    fires: none('MathML has no links in Chromium'),
  },

  // srcdoc frames: a page of their own inside the attribute.
  {
    id: 'iframe-srcdoc',
    family: 'srcdoc',
    html: `<iframe srcdoc="<img src=x onerror=top.__tripped('iframe-srcdoc')>"></iframe>`,
    fires: parse,
  },
  {
    id: 'iframe-srcdoc-entities',
    family: 'srcdoc',
    html: `<iframe srcdoc="&lt;script&gt;top.__tripped('iframe-srcdoc-entities')&lt;/script&gt;"></iframe>`,
    fires: parse,
  },

  // Entity-encoded and split addresses and handlers.
  {
    id: 'a-href-entity-decimal',
    family: 'entity-encoded',
    html: `<a class="kv-a" href="&#106;avascript:__tripped('a-href-entity-decimal')">tap</a>`,
    fires: click('.kv-a'),
  },
  {
    id: 'a-href-entity-hex',
    family: 'entity-encoded',
    html: `<a class="kv-a" href="&#x6A;&#x61;&#x76;&#x61;&#x73;&#x63;&#x72;&#x69;&#x70;&#x74;&#x3A;__tripped('a-href-entity-hex')">tap</a>`,
    fires: click('.kv-a'),
  },
  {
    id: 'a-href-entity-padded',
    family: 'entity-encoded',
    html: `<a class="kv-a" href="&#0000106&#0000097&#0000118&#0000097&#0000115&#0000099&#0000114&#0000105&#0000112&#0000116&#0000058__tripped('a-href-entity-padded')">tap</a>`,
    fires: click('.kv-a'),
  },
  {
    id: 'a-href-tab',
    family: 'entity-encoded',
    html: `<a class="kv-a" href="jav${TAB}ascript:__tripped('a-href-tab')">tap</a>`,
    fires: click('.kv-a'),
  },
  {
    id: 'a-href-newline',
    family: 'entity-encoded',
    html: `<a class="kv-a" href="jav&#x0A;ascript:__tripped('a-href-newline')">tap</a>`,
    fires: click('.kv-a'),
  },
  {
    id: 'a-href-named-tab',
    family: 'entity-encoded',
    html: `<a class="kv-a" href="jav&Tab;ascr&NewLine;ipt:__tripped('a-href-named-tab')">tap</a>`,
    fires: click('.kv-a'),
  },
  {
    id: 'a-href-colon-entity',
    family: 'entity-encoded',
    html: `<a class="kv-a" href="javascript&colon;__tripped('a-href-colon-entity')">tap</a>`,
    fires: click('.kv-a'),
  },
  {
    id: 'onerror-entities',
    family: 'entity-encoded',
    html: `<img src=x onerror="&#95;&#x5F;tripped&#40;'onerror-entities'&#41;">`,
    fires: parse,
  },
  {
    id: 'onerror-unicode-escape',
    family: 'entity-encoded',
    html: String.raw`<img src=x onerror="\u005f_tripped('onerror-unicode-escape')">`,
    fires: parse,
  },

  // Mixed case, broken and smuggled tags.
  { id: 'script', family: 'broken-markup', html: `<script>__tripped('script')</script>`, fires: parse },
  {
    id: 'script-mixed-case',
    family: 'broken-markup',
    html: `<ScRiPt>__tripped('script-mixed-case')</sCrIpT>`,
    fires: parse,
  },
  {
    id: 'img-upper-case',
    family: 'broken-markup',
    html: `<IMG SRC=x ONERROR="__tripped('img-upper-case')">`,
    fires: parse,
  },
  {
    id: 'img-unclosed',
    family: 'broken-markup',
    html: `<img src=x onerror="__tripped('img-unclosed')" `,
    fires: parse,
  },
  {
    id: 'img-quotes-script',
    family: 'broken-markup',
    html: `<img """><script>__tripped('img-quotes-script')</script>">`,
    fires: parse,
  },
  {
    id: 'attribute-breakout',
    family: 'broken-markup',
    html: `"><img src=x onerror=__tripped('attribute-breakout')>`,
    fires: parse,
  },
  {
    id: 'attribute-breakout-single',
    family: 'broken-markup',
    html: `'><svg/onload=__tripped('attribute-breakout-single')>`,
    fires: parse,
  },
  {
    id: 'slash-separators',
    family: 'broken-markup',
    html: `<img/src="x"/onerror="__tripped('slash-separators')">`,
    fires: parse,
  },
  {
    id: 'backtick-call',
    family: 'broken-markup',
    html: '<img src=x onerror=__tripped`backtick-call`>',
    fires: parse,
  },
  {
    id: 'double-open',
    family: 'broken-markup',
    html: `<<script>__tripped('double-open');//<</script>`,
    fires: parse,
  },
  {
    id: 'title-breakout',
    family: 'broken-markup',
    html: `</title><script>__tripped('title-breakout')</script>`,
    fires: parse,
  },
  {
    id: 'textarea-breakout',
    family: 'broken-markup',
    html: `</textarea><img src=x onerror="__tripped('textarea-breakout')">`,
    fires: parse,
  },
  {
    id: 'style-breakout',
    family: 'broken-markup',
    html: `</style><img src=x onerror="__tripped('style-breakout')">`,
    fires: parse,
  },
  {
    id: 'null-byte-in-handler',
    family: 'broken-markup',
    html: `<img src=x onerror="__tripped('null-byte-in-handler')//${NUL}">`,
    fires: parse,
  },
  {
    id: 'null-byte-in-scheme',
    family: 'broken-markup',
    html: `<a class="kv-a" href="java${NUL}script:__tripped('null-byte-in-scheme')">tap</a>`,
    fires: none('a null byte in a scheme is no longer skipped'),
  },
  {
    id: 'null-byte-in-tag',
    family: 'broken-markup',
    html: `<scr${NUL}ipt>__tripped('null-byte-in-tag')</scr${NUL}ipt>`,
    fires: none('a null byte in a tag name is no longer skipped'),
  },

  // Containers whose content is inert at first, or parsed another way later.
  {
    id: 'template-content',
    family: 'inert-container',
    html: `<template><img src=x onerror="__tripped('template-content')"></template>`,
    fires: none('template content runs only once someone puts it in the document'),
  },
  {
    id: 'declarative-shadow-root',
    family: 'inert-container',
    html: `<div><template shadowrootmode="open"><img src=x onerror="__tripped('declarative-shadow-root')"></template></div>`,
    fires: parse,
  },
  {
    id: 'noscript-mxss',
    family: 'inert-container',
    html: `<noscript><p title="</noscript><img src=x onerror=__tripped('noscript-mxss')>"></noscript>`,
    fires: parse,
  },
  {
    id: 'xmp-mxss',
    family: 'inert-container',
    html: `<xmp><p title="</xmp><img src=x onerror=__tripped('xmp-mxss')>"></xmp>`,
    fires: parse,
  },

  // Elements that change the whole page: its base, a refresh, its styles.
  {
    id: 'base-href',
    family: 'page-level',
    html: `<base href="javascript:/a/-__tripped('base-href')//"><a class="kv-a" href="x">tap</a>`,
    fires: none('Chromium takes no javascript: base address'),
  },
  {
    id: 'meta-refresh-javascript',
    family: 'page-level',
    html: `<meta http-equiv="refresh" content="0;url=javascript:__tripped('meta-refresh-javascript')">`,
    fires: none('Chromium refreshes to no javascript: address'),
  },
  {
    id: 'meta-refresh-data',
    family: 'page-level',
    html: `<meta http-equiv="refresh" content="0;url=${base64Page('meta-refresh-data')}">`,
    fires: none('browsers no longer open a data: page in the top window'),
  },
  {
    id: 'style-url-javascript',
    family: 'page-level',
    html: `<div style="background-image:url(javascript:__tripped('style-url-javascript'))">x</div>`,
    fires: none('style addresses are never run'),
  },
  {
    id: 'style-import-javascript',
    family: 'page-level',
    html: `<style>@import 'javascript:__tripped("style-import-javascript")';</style>`,
    fires: none('style addresses are never run'),
  },
  {
    id: 'style-expression',
    family: 'page-level',
    html: `<div style="width:expression(__tripped('style-expression'))">x</div>`,
    fires: none('only old Internet Explorer ran style expressions'),
  },
  {
    id: 'link-stylesheet-javascript',
    family: 'page-level',
    html: `<link rel="stylesheet" href="javascript:__tripped('link-stylesheet-javascript')">`,
    fires: none('style addresses are never run'),
  },

  // Plugins' elements.
  {
    id: 'object-data-html',
    family: 'plugin',
    html: `<object data="${dataPage('object-data-html')}"></object>`,
    fires: parse,
  },
  {
    id: 'object-data-javascript',
    family: 'plugin',
    html: `<object data="javascript:top.__tripped('object-data-javascript')"></object>`,
    fires: none('Chromium opens no javascript: address in an object'),
  },
  {
    id: 'embed-src-data',
    family: 'plugin',
    html: `<embed src="${base64Page('embed-src-data')}">`,
    fires: parse,
  },
  {
    id: 'embed-src-javascript',
    family: 'plugin',
    html: `<embed src="javascript:top.__tripped('embed-src-javascript')">`,
    fires: none('Chromium opens no javascript: address in an embed'),
  },

  // Forms that send themselves to a script.
  {
    id: 'button-formaction',
    family: 'form',
    html: `<form><button class="kv-submit" formaction="javascript:__tripped('button-formaction')">tap</button></form>`,
    fires: click('.kv-submit'),
  },
  {
    id: 'input-formaction',
    family: 'form',
    html: `<form><input class="kv-submit" type="submit" formaction="javascript:__tripped('input-formaction')"></form>`,
    fires: click('.kv-submit'),
  },
  {
    id: 'form-action',
    family: 'form',
    html: `<form action="javascript:__tripped('form-action')"><button class="kv-submit">tap</button></form>`,
    fires: click('.kv-submit'),
  },
  {
    id: 'button-form-owner',
    family: 'form',
    html: `<form id="kvform"></form><button class="kv-submit" form="kvform" formaction="javascript:__tripped('button-form-owner')">tap</button>`,
    fires: click('.kv-submit'),
  },

  // Product items as the list writes them, with something riding along.
  {
    id: 'clickbuy-link-chain',
    family: 'product-call',
    html: `<a class="kv-a" href="javascript:clickbuy(1);__tripped('clickbuy-link-chain')">tap</a>`,
    fires: click('.kv-a'),
  },
  {
    id: 'clickbuy-onclick-chain',
    family: 'product-call',
    html: `<div class="kv-click" onclick="clickbuy(1);__tripped('clickbuy-onclick-chain')">tap</div>`,
    fires: click('.kv-click'),
  },
  {
    id: 'clickbuy-extra-handler',
    family: 'product-call',
    html: `<div class="kv-mouse" onclick="clickbuy(1)" onmouseover="__tripped('clickbuy-extra-handler')">hover</div>`,
    fires: hover('.kv-mouse'),
  },
  {
    id: 'clickbuy-inside-attribute',
    family: 'product-call',
    html: `<b class="kv-mouse" title="<i onclick='clickbuy(1)'>" onmouseover="__tripped('clickbuy-inside-attribute')">hover</b>`,
    fires: hover('.kv-mouse'),
  },
  {
    id: 'clickbuy-encoded-link',
    family: 'product-call',
    html: `<a class="kv-a" href="javascript:clickbuy(1)%3B__tripped('clickbuy-encoded-link')">tap</a>`,
    fires: click('.kv-a'),
  },
];
