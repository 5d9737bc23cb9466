// The addresses printed at start: every one that a browser on this machine or a phone on the
// same network can open.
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
