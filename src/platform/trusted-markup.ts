// The sanitiser of the markup that libraries write into the page as plain strings (Leaflet's
// controls and panes, Google Maps' overlays): DOMPurify, behind the page's default Trusted Types
// policy (`trusted-types.ts`). The map modules import this one, so that it is in place before
// their library is evaluated; at start-up nothing writes markup.
import DOMPurify from 'dompurify';
import { sanitizeDefaultMarkupWith, sanitizerOption } from './trusted-types';

const purify = DOMPurify(window);

// Links keep their target: the map's attribution opens outside the app's own window.
sanitizeDefaultMarkupWith((html) => purify.sanitize(html, { ...sanitizerOption(), ADD_ATTR: ['target'] }));
