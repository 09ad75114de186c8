/**
 * The client key for an address: an IPv6 client usually holds a whole /64, so it counts as one.
 */
export function clientKey(ip: string): string {
  if (!ip.includes(':') || ip.startsWith('::ffff:')) return ip;
  const [head] = ip.split('%');
  const groups = head.split('::');
  const left = groups[0] === '' ? [] : groups[0].split(':');
  const right = groups.length > 1 && groups[1] !== '' ? groups[1].split(':') : [];
  const full = groups.length > 1 ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return full
    .slice(0, 4)
    .map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':');
}
