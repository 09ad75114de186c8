import ipaddr from 'ipaddr.js';

/**
 * The address in a text as Fastify or a peer gives it: ports and brackets stripped
 * ("[2001:db8::1]:443", "192.0.2.7:5000"), zone ids dropped, IPv4 only in its four-part decimal
 * form, and IPv4-mapped IPv6 ("::ffff:192.0.2.7", "::ffff:c000:207") as the IPv4 address it is.
 * Anything else gives undefined.
 */
function parseClientAddress(text: string): ipaddr.IPv4 | ipaddr.IPv6 | undefined {
  let address = text.trim();
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(address);
  if (bracketed) address = bracketed[1];
  else if (/^[0-9.]+:\d{1,5}$/.test(address)) address = address.slice(0, address.lastIndexOf(':'));
  address = address.replace(/%[0-9A-Za-z._~-]+$/, '');
  // ipaddr.js also takes "3221225991", "0xc0.0.2.7" and "192.0.2" as IPv4; no peer or proxy writes those.
  if (ipaddr.IPv4.isValidFourPartDecimal(address)) return ipaddr.IPv4.parse(address);
  const ipv6 = withHexTail(address);
  if (ipv6 === undefined || !ipaddr.IPv6.isValid(ipv6)) return undefined;
  // Without its zone id, which says only which of the peer's interfaces it came through.
  const parsed = new ipaddr.IPv6(ipaddr.IPv6.parse(ipv6).parts);
  return parsed.isIPv4MappedAddress() ? parsed.toIPv4Address() : parsed;
}

/**
 * An IPv6 text's dotted IPv4 tail ("::ffff:192.0.2.7") as its two groups ("::ffff:c000:207"), the
 * tail held to four-part decimal. ipaddr.js would take "::ffff:01.2.3.4", and read "::192.0.2.7"
 * as IPv4-mapped, though it is ::c000:207.
 */
function withHexTail(address: string): string | undefined {
  const tail = /:([^:]*\.[^:]*)$/.exec(address);
  if (!tail) return address;
  if (!ipaddr.IPv4.isValidFourPartDecimal(tail[1])) return undefined;
  const [a, b, c, d] = ipaddr.IPv4.parse(tail[1]).octets;
  return `${address.slice(0, tail.index + 1)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
}

/**
 * One spelling per client address: IPv6 in its canonical form (RFC 5952: lower case, zeros
 * compressed), IPv4-mapped IPv6 as IPv4 (see parseClientAddress). Undefined for what is not an address.
 */
export function normaliseClientAddress(text: string): string | undefined {
  return parseClientAddress(text)?.toString();
}

/** What is left when the address is unreadable: such requests share one allowance. */
export const UNREADABLE_CLIENT = '(unreadable)';

/**
 * The key a client is counted under: its IPv4 address, or the /64 of its IPv6 address (one
 * subscriber usually holds a whole /64).
 */
export function clientKeyOf(text: string): string {
  const address = parseClientAddress(text);
  if (address === undefined) return UNREADABLE_CLIENT;
  if (address instanceof ipaddr.IPv4) return address.toString();
  return `${new ipaddr.IPv6([...address.parts.slice(0, 4), 0, 0, 0, 0]).toRFC5952String()}/64`;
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
