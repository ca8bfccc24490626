/**
 * The key that per-address limits count a client under. An IPv6 client is
 * usually given a whole /64 (a home, a phone, a cloud machine), so it could
 * pick a fresh address for every request: its /64 is the client.
 */
import { isIP } from 'node:net';

/** The IPv4 address itself, or an IPv6 address's /64 ("2001:db8:1:2::/64"); '' for none. */
export function clientKey(address: string | undefined): string {
  if (!address) return '';
  const bare = address.split('%', 1)[0] ?? '';
  const family = isIP(bare);
  if (family === 4) return bare;
  if (family !== 6) return bare;
  const groups = ipv6Groups(bare.toLowerCase());
  // A dual-stack listener sees IPv4 clients as "::ffff:a.b.c.d": one client, one key.
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    const [high = 0, low = 0] = groups.slice(6);
    return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

// The eight 16-bit groups of a valid IPv6 literal ("::" and a dotted IPv4 tail spelled out).
function ipv6Groups(address: string): number[] {
  let text = address;
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const part = (side: string) =>
    side === '' ? [] : side.split(':').map((group) => Number.parseInt(group, 16));
  const front = part(head);
  const back = tail === undefined ? [] : part(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}
