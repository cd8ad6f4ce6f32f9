/*
 * Runs resolveApiOrigin over a table of values it must reduce to a bare origin and a table it must
 * refuse with an error.
 */
import { DEFAULT_API_ORIGIN, resolveApiOrigin } from './app.config';

describe('the API origin build setting', () => {
  test.each([
    [undefined, DEFAULT_API_ORIGIN],
    ['  ', DEFAULT_API_ORIGIN],
    ['https://api.quorvane.example', 'https://api.quorvane.example'],
    ['https://api.quorvane.example:8443/', 'https://api.quorvane.example:8443'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('%s is accepted as %s', (raw, origin) => {
    // The result is url.origin, so the closing slash after 8443 is dropped, while the port stays
    // because it is not the default of https.
    expect(resolveApiOrigin(raw)).toBe(origin);
  });

  test.each([
    ['plain http to a remote host', 'http://api.quorvane.example'],
    ['http to a private address', 'http://192.168.1.10:8787'],
    ['a host that only starts like loopback', 'http://127.0.0.1.evil.example'],
    ['another scheme', 'ftp://127.0.0.1'],
    ['a path', 'https://api.quorvane.example/tolvin/app'],
    ['a query', 'https://api.quorvane.example?x=1'],
    ['credentials', 'https://user:pw@api.quorvane.example'],
    ['not an address', 'api.quorvane.example'],
  ])('%s is refused', (_name, raw) => {
    // Matching the variable's name tells resolveApiOrigin's own errors from the plain error that
    // new URL throws for 'api.quorvane.example'.
    expect(() => resolveApiOrigin(raw)).toThrow(/QUORVANE_API_ORIGIN/);
  });
});
