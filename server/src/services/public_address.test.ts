/*
 * Pins down which addresses count as public, in both directions, and that the lookup used for
 * connecting enforces the same rule on names.
 */
import { describe, expect, it } from 'vitest';
import { isPublicAddress, NotPublicAddressError, publicOnlyLookup } from './public_address.ts';

// Only strings here: nothing connects to any of these addresses.
describe('isPublicAddress', () => {
  it.each([
    '127.0.0.1',
    '127.255.0.9',
    '10.1.2.3',
    '172.16.0.1',
    '172.31.255.255',
    '192.168.1.1',
    '169.254.169.254',
    '100.64.0.1',
    '0.0.0.0',
    '224.0.0.1',
    '255.255.255.255',
    '::',
    '::1',
    'fe80::1',
    'fc00::1',
    'fd12:3456::1',
    'ff02::1',
    '::ffff:127.0.0.1',
    '::ffff:7f00:1',
    '::ffff:a00:1',
    '64:ff9b::a9fe:a9fe',
    '2002:c0a8:101::1',
    '::127.0.0.1',
    '::7f00:1',
    '::8.8.8.8',
    '::ffff:0:127.0.0.1',
    '::ffff:0:7f00:1',
    '::ffff:0:808:808',
    '0:0:0:0:ffff:0:a9fe:a9fe',
    'not an address',
  ])('refuses %s', (address) => {
    expect(isPublicAddress(address)).toBe(false);
  });

  it.each([
    '8.8.8.8',
    '1.1.1.1',
    '172.32.0.1',
    '100.128.0.1',
    '2606:4700:4700::1111',
    '::ffff:808:808',
    // Just past the two deprecated /96 ranges.
    '::1:0:0',
    '::fffe:ffff:ffff:ffff',
    '::ffff:1:0:0',
  ])('accepts %s', (address) => {
    expect(isPublicAddress(address)).toBe(true);
  });
});

describe('publicOnlyLookup', () => {
  it('refuses a name that resolves to loopback', async () => {
    // Resolves with whatever the callback gets first, so a lookup that lets the name through fails
    // the assertion.
    const error = await new Promise<unknown>((resolve) => {
      publicOnlyLookup('localhost', {}, (failure) => resolve(failure));
    });
    expect(error).toBeInstanceOf(NotPublicAddressError);
  });
});
