// Lighthouse's performance run on the app as `npm start` serves it: mobile, simulated throttling
// (Lighthouse's defaults), median of three runs, each in a fresh Chromium.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChrome } from '../find-chrome.mjs';
import { startSandbox } from './sandbox.ts';

export interface LighthouseFigures {
  performance: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  transferBytes: number;
  /** Lighthouse's version and the settings it ran with, for the record. */
  details: string;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function lighthouseRuns(runs = 3): Promise<LighthouseFigures> {
  const chromePath = findChrome();
  if (!chromePath) throw new Error('no Chromium found');
  const sandbox = await startSandbox();
  const samples: Omit<LighthouseFigures, 'details'>[] = [];
  let details = '';
  try {
    for (let i = 0; i < runs; i++) {
      const chrome = await chromeLauncher.launch({
        chromePath,
        chromeFlags: [
          '--headless=new',
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        ],
      });
      try {
        const result = await lighthouse(`${sandbox.origin}/`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        if (!result) throw new Error('Lighthouse gave no result');
        const { lhr } = result;
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
        const value = (audit: string) => lhr.audits[audit]?.numericValue ?? Number.NaN;
        samples.push({
          performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
          fcpMs: value('first-contentful-paint'),
          lcpMs: value('largest-contentful-paint'),
          tbtMs: value('total-blocking-time'),
          cls: value('cumulative-layout-shift'),
          transferBytes: value('total-byte-weight'),
        });
        const s = lhr.configSettings;
        details = `Lighthouse ${lhr.lighthouseVersion}, ${s.formFactor}, ${s.throttlingMethod} throttling (rtt ${s.throttling.rttMs} ms, ${s.throttling.throughputKbps} Kbps, CPU ×${s.throttling.cpuSlowdownMultiplier}), ${lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? ''}`;
      } finally {
        chrome.kill();
      }
    }
  } finally {
    sandbox.stop();
  }
  const of = (key: keyof Omit<LighthouseFigures, 'details'>) => median(samples.map((s) => s[key]));
  return {
    performance: of('performance'),
    fcpMs: of('fcpMs'),
    lcpMs: of('lcpMs'),
    tbtMs: of('tbtMs'),
    cls: of('cls'),
    transferBytes: of('transferBytes'),
    details,
  };
}
