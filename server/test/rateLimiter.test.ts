import { clientKey, FixedWindowRateLimiter } from '../src/http/rateLimiter';

describe('rate limiter', () => {
  test('counts per client within a window, and starts afresh in the next one', () => {
    let now = 1_000_000;
    const limiter = new FixedWindowRateLimiter(2, 60_000, () => now);
    const allowed = (ip: string) => limiter.take(ip).allowed;
    expect([allowed('10.0.0.1'), allowed('10.0.0.1'), allowed('10.0.0.1'), allowed('10.0.0.2')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    now += 45_000;
    expect(limiter.take('10.0.0.1')).toEqual({ allowed: false, retryAfterSeconds: 15 });
    now += 15_000;
    expect(allowed('10.0.0.1')).toBe(true);
  });

  test.each([
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2'],
    ['2001:0DB8:0001:0002::9', '2001:db8:1:2'],
    ['::1', '0:0:0:0'],
    ['fe80::1%eth0', 'fe80:0:0:0'],
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '::ffff:192.0.2.7'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});
