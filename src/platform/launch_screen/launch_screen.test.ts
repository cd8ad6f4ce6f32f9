/*
 * Ties the static page to the code that clears it: public/index.html must hold the `splash`
 * element that the web hideLaunchScreen looks up by id, and its inline picture must decode to the
 * very bytes of assets/images/logo.webp.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');

describe('the web page’s launch screen', () => {
  test('shows the app’s own logo, inline, in the element the app takes away', () => {
    const page = readFileSync(path.join(root, 'public/index.html'), 'utf8');
    const inline =
      /<div id="splash">\s*<img\s+src="data:image\/webp;base64,([A-Za-z0-9+/=]+)"\s+alt="Quorvane"/.exec(
        page,
      );
    expect(inline).not.toBeNull();
    const logo = readFileSync(path.join(root, 'assets/images/logo.webp'));
    expect(Buffer.from(inline![1]!, 'base64').equals(logo)).toBe(true);
  });
});
