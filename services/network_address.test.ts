/*
 * Checks how the host in the default picture URL is chosen: first the pick from a table of network
 * interfaces, then the fall back to localhost.
 */
import { describe, expect, test } from 'vitest';
import { defaultPublicBaseUrl, networkAddress } from './network_address';

const info = (address: string, family: 'IPv4' | 'IPv6', internal: boolean) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as never;

describe('the default public base of stored pictures', () => {
  test('is the first non-loopback IPv4 address', () => {
    // In eth0 the IPv6 entry comes first, so the search must go on by family within one list, not
    // just take each list's first entry.
    expect(networkAddress({ lo: [info('127.0.0.1', 'IPv4', true)], eth0: [info('fe80::1', 'IPv6', false), info('192.168.1.20', 'IPv4', false)] })).toBe('192.168.1.20');
    expect(networkAddress({ lo: [info('127.0.0.1', 'IPv4', true)] })).toBeUndefined();
  });

  test.each([
    ['0.0.0.0', '192.168.1.20', 'http://192.168.1.20:8080'],
    ['::', '192.168.1.20', 'http://192.168.1.20:8080'],
    ['127.0.0.1', '192.168.1.20', 'http://localhost:8080'],
    ['0.0.0.0', undefined, 'http://localhost:8080'],
  ])('listening on %s with network address %s: %s', (host, address, expected) => {
    expect(defaultPublicBaseUrl(host, 8080, address)).toBe(expected);
  });
});
