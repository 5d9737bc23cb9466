// The command's words: its arguments, one line per operation and screen, the summary line.
import { type CheckOptions, type CheckResult, DEFAULT_LIMITS, type Line } from './check';

export const USAGE =
  'usage: npm run check-service -- <siteAddress> [--mobile M --password P] [--json] ' +
  '[--concurrency N] [--max-requests N] [--timeout SECONDS]';

export interface Command {
  options: CheckOptions;
  json: boolean;
}

const NUMBERS = {
  '--concurrency': 'concurrency',
  '--max-requests': 'maxRequests',
  '--timeout': 'timeoutMs',
} as const;

/** The command line read; a text saying what is wrong with it otherwise. */
export function parseArguments(args: readonly string[]): Command | string {
  const options: CheckOptions = { siteAddress: '' };
  let json = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--json') json = true;
    else if (arg === '--mobile' || arg === '--password') {
      const value = args[++i];
      if (value === undefined) return `${arg} needs a value`;
      options[arg === '--mobile' ? 'mobile' : 'password'] = value;
    } else if (Object.hasOwn(NUMBERS, arg)) {
      const value = Number(args[++i]);
      if (!Number.isInteger(value) || value < 1) return `${arg} needs a whole number above 0`;
      const key = NUMBERS[arg as keyof typeof NUMBERS];
      options[key] = key === 'timeoutMs' ? value * 1000 : value;
    } else if (arg.startsWith('--')) return `unknown option ${arg}`;
    else if (options.siteAddress === '') options.siteAddress = arg;
    else return `one site address only, not also ${arg}`;
  }
  if (!/^https?:\/\/[^/]/.test(options.siteAddress))
    return 'the site address must start with http:// or https://';
  if ((options.mobile === undefined) !== (options.password === undefined)) {
    return '--mobile and --password go together';
  }
  return { options, json };
}

export const lineText = (line: Line): string =>
  `${line.operation}${line.subject ? ` ${line.subject}` : ''} (${line.screen}): ${
    line.status === 'ok' ? 'ok' : line.problems.join('; ')
  }`;

export const summaryText = (result: CheckResult): string => `${result.ok} ok, ${result.broken} would break`;

export function textReport(result: CheckResult): string {
  return [...result.lines.map(lineText), summaryText(result)].join('\n');
}

export function jsonReport(result: CheckResult): string {
  return JSON.stringify(
    {
      siteAddress: result.siteAddress,
      ok: result.ok,
      wouldBreak: result.broken,
      requests: result.requests,
      lines: result.lines.map((line) => ({ ...line, text: lineText(line) })),
    },
    null,
    2,
  );
}

/** The exit code: anything that would break fails the command. */
export const exitCode = (result: CheckResult): number => (result.broken > 0 ? 1 : 0);

export const defaults = DEFAULT_LIMITS;
