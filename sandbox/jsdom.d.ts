// jsdom ships without type declarations; the sandbox's tests use only this much of it to read
// the markup the service sends.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    readonly window: Window & typeof globalThis;
  }
}
