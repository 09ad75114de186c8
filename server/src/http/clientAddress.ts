import net from 'node:net';

/**
 * One spelling per client address: ports and brackets stripped ("[2001:db8::1]:443",
 * "192.0.2.7:5000"), IPv6 in its canonical form (RFC 5952: lower case, zeros compressed), zone
 * ids dropped, and IPv4-mapped IPv6 ("::ffff:192.0.2.7", "::ffff:c000:207") as the IPv4 address
 * it is. Anything that is not an address gives undefined.
 */
export function normaliseClientAddress(text: string): string | undefined {
  let address = text.trim();
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(address);
  if (bracketed) address = bracketed[1];
  else if (/^[0-9.]+:\d{1,5}$/.test(address)) address = address.slice(0, address.lastIndexOf(':'));
  address = address.replace(/%[0-9A-Za-z._~-]+$/, '');
  const version = net.isIP(address);
  if (version === 4) return address;
  if (version !== 6) return undefined;
  const groups = ipv6Groups(address);
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  }
  return canonicalIpv6(groups);
}

/** The eight 16-bit groups of a valid IPv6 address (with or without an IPv4 tail). */
function ipv6Groups(address: string): number[] {
  let text = address.toLowerCase();
  const ipv4Tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (ipv4Tail) {
    const [a, b, c, d] = ipv4Tail.slice(1).map(Number);
    text = `${text.slice(0, ipv4Tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const middle = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...middle, ...right].map((group) => parseInt(group, 16));
}

function canonicalIpv6(groups: number[]): string {
  // The longest run of two or more zero groups (the first of equals) becomes "::".
  let bestStart = -1;
  let bestLength = 1;
  for (let i = 0; i < 8;) {
    if (groups[i] !== 0) {
      i++;
      continue;
    }
    let end = i;
    while (end < 8 && groups[end] === 0) end++;
    if (end - i > bestLength) {
      bestStart = i;
      bestLength = end - i;
    }
    i = end;
  }
  const hex = groups.map((group) => group.toString(16));
  if (bestStart === -1) return hex.join(':');
  return `${hex.slice(0, bestStart).join(':')}::${hex.slice(bestStart + bestLength).join(':')}`;
}

/** What is left when the address is unreadable: such requests share one allowance. */
export const UNREADABLE_CLIENT = '(unreadable)';

/**
 * The key a client is counted under: its IPv4 address, or the /64 of its IPv6 address (one
 * subscriber usually holds a whole /64).
 */
export function clientKeyOf(text: string): string {
  const address = normaliseClientAddress(text);
  if (address === undefined) return UNREADABLE_CLIENT;
  if (!address.includes(':')) return address;
  return `${canonicalIpv6([...ipv6Groups(address).slice(0, 4), 0, 0, 0, 0])}/64`;
}

/**
 * The client's address for counting: the one Fastify read (from X-Forwarded-For behind a trusted
 * proxy), else the peer's own when that is not an address, so that garbage shares the peer's count.
 */
export function clientAddressOf(request: { ip: string; socket: { remoteAddress?: string } }): string {
  return (
    normaliseClientAddress(request.ip) ??
    normaliseClientAddress(request.socket.remoteAddress ?? '') ??
    UNREADABLE_CLIENT
  );
}
