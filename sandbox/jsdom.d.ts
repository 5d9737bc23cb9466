// jsdom ships without type declarations; the sandbox's tests use only this much of it to read
// the markup the service sends and the pictures it serves (as XML, which must be well formed),
// and to run the scripts of a page whose global values matter.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string, options?: { contentType?: string; runScripts?: 'dangerously' });
    readonly window: Window & typeof globalThis;
  }
}
