import { clientKeyOf, normaliseClientAddress, UNREADABLE_CLIENT } from '../src/http/clientAddress';

describe('rate limit keys', () => {
  test.each([
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['[2001:db8:1:2::9]:443', '2001:db8:1:2::/64'],
    ['::1', '::/64'],
    ['[::1]:8080', '::/64'],
    ['fe80::1%eth0', 'fe80::/64'],
    ['192.0.2.7', '192.0.2.7'],
    ['192.0.2.7:5000', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['::FFFF:192.0.2.7', '192.0.2.7'],
    ['::ffff:c000:207', '192.0.2.7'],
    ['0:0:0:0:0:ffff:c000:0207', '192.0.2.7'],
    ['[::ffff:192.0.2.7]:80', '192.0.2.7'],
    [' 192.0.2.7 ', '192.0.2.7'],
    ['garbage', UNREADABLE_CLIENT],
    ['192.0.2.7, 10.0.0.1', UNREADABLE_CLIENT],
    ['1.2.3.4.5', UNREADABLE_CLIENT],
    ['', UNREADABLE_CLIENT],
  ])('%s counts as %s', (ip, key) => {
    expect(clientKeyOf(ip)).toBe(key);
  });

  test.each([
    ['2001:DB8:0:0:1:0:0:1', '2001:db8::1:0:0:1'],
    ['2001:db8:0:0:0:0:2:1', '2001:db8::2:1'],
    ['2001:db8::0:1', '2001:db8::1'],
    ['0:0:0:0:0:0:0:0', '::'],
    ['2001:db8:1:1:1:1:1:1', '2001:db8:1:1:1:1:1:1'],
    ['::ffff:7f00:1', '127.0.0.1'],
  ])('%s is written %s', (ip, canonical) => {
    expect(normaliseClientAddress(ip)).toBe(canonical);
  });

  // Each of these is read otherwise by a parser that is looser than what peers and proxies write.
  test.each([
    ['3221225991', UNREADABLE_CLIENT],
    ['0xc0.0.2.7', UNREADABLE_CLIENT],
    ['192.0.2', UNREADABLE_CLIENT],
    ['192.0.2.07', UNREADABLE_CLIENT],
    ['::ffff:01.2.3.4', UNREADABLE_CLIENT],
    ['::192.0.2.7', '::/64'],
    ['fe80::1%en-1.x', 'fe80::/64'],
    ['2001:db8:1:2::1%:5', UNREADABLE_CLIENT],
    ['::%:3:4:5:6:7:8', UNREADABLE_CLIENT],
  ])('%s counts as %s', (ip, key) => {
    expect(clientKeyOf(ip)).toBe(key);
  });

  test.each([
    ['::192.0.2.7', '::c000:207'],
    ['::0:192.0.2.7', '::c000:207'],
    ['[fe80::1%eth0]:80', 'fe80::1'],
    ['2001:db8:1:2::1%:5', undefined],
  ])('%s is written %s', (ip, canonical) => {
    expect(normaliseClientAddress(ip)).toBe(canonical);
  });
});
