// The addresses printed at start: every one that a browser on this machine or a phone on the
// same network can open.
import { isIP } from 'node:net';
import { type NetworkInterfaceInfo, networkInterfaces } from 'node:os';

/** The hosts that mean "every interface". */
const ANY_HOST = new Set(['0.0.0.0', '::', '']);

const url = (host: string, port: number): string =>
  `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;

/**
 * localhost first, then the machine's IPv4 LAN addresses when the service listens on every
 * interface; only the host it listens on otherwise. A phone reaches the machine over IPv4 on
 * almost every home or office network, and the loopback addresses are no use to it.
 */
export function openAddresses(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  if (!ANY_HOST.has(host)) return [url(host, port)];
  const lan = Object.values(interfaces)
    .flatMap((infos) => infos ?? [])
    // Node 18.0 to 18.3 gave the family as a number.
    .filter((info) => !info.internal && (info.family === 'IPv4' || (info.family as unknown) === 4))
    .map((info) => url(info.address, port));
  return [url('localhost', port), ...new Set(lan)];
}

/**
 * Whether a request's Host header names this machine in a way no other site can borrow: an IP
 * address, localhost (and its subdomains, which browsers keep on loopback), or a name listed in
 * `listed` (SANDBOX_HOSTS). A name that some site's DNS points at this machine is none of these,
 * so its pages cannot read the sandbox's own pages as same-origin (DNS rebinding).
 */
export function namedHost(header: string | undefined, listed: ReadonlySet<string> = new Set()): boolean {
  if (header === undefined) return false;
  const text = header.trim().toLowerCase();
  const bracketed = /^\[([^\]]+)\](:\d{1,5})?$/.exec(text);
  if (bracketed) return isIP(bracketed[1]!) === 6;
  const match = /^([^:]+)(:\d{1,5})?$/.exec(text);
  if (!match) return false;
  const name = match[1]!.replace(/\.$/, '');
  return isIP(name) === 4 || name === 'localhost' || name.endsWith('.localhost') || listed.has(name);
}

/** The host names SANDBOX_HOSTS lists, separated by commas, in lower case. */
export const hostsFromEnv = (text: string | undefined): Set<string> =>
  new Set(
    (text ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name !== ''),
  );
