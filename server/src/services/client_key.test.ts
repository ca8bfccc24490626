/*
 * Pins the exact key for each address form; rows that expect the same key are one client to the
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { clientKey } from './client_key.ts';

// Only strings here: nothing connects to any of these addresses.
describe('clientKey', () => {
  // In the hex row, cb00 splits into 203 and 0, and 7109 into 113 and 9. The "64:ff9b::" row has a
  // dotted tail too, but its first group is not zero, so it keeps a /64 key.
  it.each([
    ['an IPv4 address', '203.0.113.9', '203.0.113.9'],
    ['an IPv4 client of a dual-stack listener', '::ffff:203.0.113.9', '203.0.113.9'],
    ['the same in hex', '::ffff:cb00:7109', '203.0.113.9'],
    ['an IPv6 address', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['the same in capitals and with leading zeros', '2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['the neighbouring /64', '2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['a short address', '2001:db8::1', '2001:db8:0:0::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
    ['an address with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['an IPv4 tail that is not a mapped address', '64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
    ['nothing', undefined, ''],
  ])('keys %s', (_name, address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
