// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AllowedNetworks, LOOPBACK_NETWORKS, plainAddress } from './networks';

describe('allowed networks', () => {
  const loopback = AllowedNetworks.parse(LOOPBACK_NETWORKS);
  const office = AllowedNetworks.parse(['10.20.0.0/16', '2001:db8::/32', '192.168.1.7']);

  it.each([
    [loopback, '127.0.0.1', true],
    [loopback, '127.5.6.7', true],
    [loopback, '::1', true],
    [loopback, '::ffff:127.0.0.1', true],
    [loopback, '10.0.0.1', false],
    [loopback, '::ffff:10.0.0.1', false],
    [office, '10.20.255.1', true],
    [office, '10.21.0.1', false],
    [office, '2001:db8:1::5', true],
    [office, '2001:db9::5', false],
    [office, '192.168.1.7', true],
    [office, '192.168.1.8', false],
    [office, 'not an address', false],
  ])('%#: %s allowed is %s', (networks, address, allowed) => {
    expect(networks.allows(address)).toBe(allowed);
  });

  // Bad addresses and bad prefixes share one message: 33 exceeds the 32 bits of IPv4, 129 the 128
  // of IPv6, "x" is not digits, and a second slash leaves an extra part.
  it.each(['10.0.0.0/33', 'example.org', '10.0.0.0/8/1', '::1/129', '10.0.0.0/x', ''])(
    'refuses the range "%s"',
    (range) => {
      expect(() => AllowedNetworks.parse([range])).toThrow(/not an address range/);
    },
  );

  it('reads IPv6-mapped IPv4 addresses as IPv4', () => {
    expect(plainAddress('::ffff:192.168.0.1')).toBe('192.168.0.1');
    expect(plainAddress('::1')).toBe('::1');
  });
});
