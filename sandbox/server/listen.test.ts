// @vitest-environment node
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { openAddresses } from './listen';

/**
 * The cast lets the entry omit what the type may also ask for; openAddresses reads just address,
 * family and internal.
 */
const info = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;

// A laptop on Wi-Fi and a wired network, with a container bridge and IPv6 beside them.
const INTERFACES = {
  lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
  wlan0: [info('192.168.1.23', 'IPv4'), info('fe80::1c2b:3aff:fe4d:5e6f', 'IPv6')],
  eth0: [info('10.0.0.7', 'IPv4')],
  docker0: [info('172.17.0.1', 'IPv4')],
  tun0: undefined,
};

describe('the addresses printed at start', () => {
  // From these interfaces, lo is dropped as internal, fe80:: as IPv6, and the undefined tun0
  // counts as empty. The rest keep the order of the object's keys, after localhost.
  it.each([['0.0.0.0'], ['::']])('are localhost and every IPv4 LAN address for host %s', (host) => {
    expect(openAddresses(host, 8080, INTERFACES)).toEqual([
      'http://localhost:8080/',
      'http://192.168.1.23:8080/',
      'http://10.0.0.7:8080/',
      'http://172.17.0.1:8080/',
    ]);
  });

  it('are localhost alone on a machine with no network', () => {
    // The loopback entries are filtered out, yet localhost is still there because it is added
    // apart from the interfaces.
    expect(openAddresses('0.0.0.0', 8181, { lo: INTERFACES.lo })).toEqual(['http://localhost:8181/']);
  });

  // A specific host returns before the interfaces are looked at, so the other LAN addresses stay
  // out. An IPv6 host gets brackets to keep its colons apart from the port's.
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:9000/'],
    ['192.168.1.23', 'http://192.168.1.23:9000/'],
    ['::1', 'http://[::1]:9000/'],
  ])('are only the host listened on, for host %s', (host, address) => {
    expect(openAddresses(host, 9000, INTERFACES)).toEqual([address]);
  });
});
