/**
 * Which addresses the server may fetch pictures from on a user's behalf: only
 * ones reachable on the public internet. Private, loopback, link-local and
 * other special ranges would let a picture address reach the server's own
 * network (a router's admin page, a cloud metadata service, the server itself).
 */
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

const NOT_PUBLIC = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], // "this network"
  ['10.0.0.0', 8], // private
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8], // loopback
  ['169.254.0.0', 16], // link-local (cloud metadata services live here)
  ['172.16.0.0', 12], // private
  ['192.0.0.0', 24], // protocol assignments
  ['192.0.2.0', 24], // documentation
  ['192.88.99.0', 24], // 6to4 relays
  ['192.168.0.0', 16], // private
  ['198.18.0.0', 15], // benchmarking
  ['198.51.100.0', 24], // documentation
  ['203.0.113.0', 24], // documentation
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, broadcast
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 96], // unspecified, loopback, and IPv4-compatible (::a.b.c.d, deprecated: some stacks route it as IPv4)
  ['::ffff:0:0:0', 96], // IPv4-translated (deprecated: likewise)
  ['100::', 64], // discard
  ['2001:db8::', 32], // documentation
  ['fc00::', 7], // unique local
  ['fe80::', 10], // link-local
  ['fec0::', 10], // site-local (deprecated)
  ['ff00::', 8], // multicast
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, 'ipv6');
}

// IPv6 forms that carry an IPv4 address in their last 32 bits: mapped (::ffff:a.b.c.d), NAT64 and 6to4.
function embeddedIpv4(address: string): string | null {
  const lower = address.toLowerCase();
  const dotted = /^(?:::ffff:|64:ff9b::)(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
  if (dotted?.[1]) return dotted[1];
  const hex = /^(?:::ffff:|64:ff9b::)([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(lower);
  if (hex?.[1] && hex[2]) return quad(Number.parseInt(hex[1], 16), Number.parseInt(hex[2], 16));
  const sixToFour = /^2002:([0-9a-f]{1,4}):([0-9a-f]{1,4})(?::|$)/.exec(lower);
  if (sixToFour?.[1] && sixToFour[2]) {
    return quad(Number.parseInt(sixToFour[1], 16), Number.parseInt(sixToFour[2], 16));
  }
  return null;
}

function quad(high: number, low: number): string {
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
}

/** Whether `address` (an IPv4 or IPv6 literal, without brackets) is reachable on the public internet. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  if (family === 4) return !NOT_PUBLIC.check(address, 'ipv4');
  const inner = embeddedIpv4(address);
  if (inner !== null && !isPublicAddress(inner)) return false;
  return !NOT_PUBLIC.check(address, 'ipv6');
}

/** A name that resolved to an address the server does not fetch from. */
export class NotPublicAddressError extends Error {
  // The host stays out of the message: messages reach the log, and picture addresses may be secret.
  constructor(readonly host: string) {
    super('the picture host is not at a public address');
    this.name = 'NotPublicAddressError';
  }
}

/**
 * A `lookup` for outgoing connections that resolves the name as usual and refuses it when any of
 * its addresses is not public. The check is on the very addresses the socket then connects to, so a
 * name cannot answer one way for a check and another for the connection.
 */
export const publicOnlyLookup: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
    if (error) {
      callback(error, '', 0);
      return;
    }
    if (addresses.length === 0 || addresses.some((entry) => !isPublicAddress(entry.address))) {
      callback(new NotPublicAddressError(hostname), '', 0);
      return;
    }
    if (options.all) {
      (callback as unknown as (error: null, addresses: LookupAddress[]) => void)(null, addresses);
      return;
    }
    const [first] = addresses as [LookupAddress];
    callback(null, first.address, first.family);
  });
};
