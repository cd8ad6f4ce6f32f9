/*
 * Runs the guide sanitiser on a jsdom window and checks both what survives and what goes. One
 * window and one sanitiser, built at load time, serve all the cases. The checks read the result in
 * two forms: as the returned string, searched for leftover traces, and as elements, after `parse`
 * has put it into a detached `div`.
 */
import type { WindowLike } from 'dompurify';

import { createGuideSanitizer } from './guide_sanitizer';

// A browser DOM for the sanitiser, as the web build has one.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { JSDOM } = require('jsdom') as { JSDOM: new (html: string) => { window: WindowLike & Window } };
const { window } = new JSDOM('<!doctype html><body></body>');
const { document } = window;
const sanitize = createGuideSanitizer(window);

function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitize(html);
  return box;
}

describe('the web guide sanitiser', () => {
  test('keeps the reading matter: headings, lists, emphasis, link text and web pictures', () => {
    const box = parse(
      '<h3>Top up</h3><ol><li>Open <strong>the game</strong></li></ol><p>See <a href="https://help.example/faq">FAQ</a></p>' +
        '<img src="https://cdn.example/a.png" alt="step">',
    );
    expect(box.querySelector('h3')?.textContent).toBe('Top up');
    expect(box.querySelectorAll('li')).toHaveLength(1);
    expect(box.querySelector('strong')?.textContent).toBe('the game');
    const link = box.querySelector('a');
    expect(link?.textContent).toBe('FAQ');
    // Styled as a link, but with nowhere to go.
    expect(link?.hasAttribute('href')).toBe(false);
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.png');
  });

  // Each row pairs an input with a trace that must be gone from the output; both also fill the
  // test's title.
  test.each([
    ['<script>window.pwned = 1</script><p>x</p>', 'script'],
    ['<img src="x" onerror="window.pwned = 1">', 'onerror'],
    ['<a href="javascript:window.pwned = 1">go</a>', 'javascript:'],
    ['<a href="JaVaScRiPt:alert(1)" target="_top">go</a>', 'javascript'],
    ['<p onclick="window.pwned = 1" onmouseover="x()">x</p>', 'on'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', 'data:'],
    ['<img srcset="https://a.example/1.png 1x" src="file:///etc/passwd">', 'file:'],
    [
      '<iframe src="https://evil.example"></iframe><form action="https://evil.example"><input></form>',
      'evil',
    ],
    ['<style>body{display:none}</style><p>x</p>', 'display'],
    ['<svg><script>window.pwned = 1</script></svg>', 'pwned'],
  ])('%s leaves no %p', (html, trace) => {
    const out = sanitize(html);
    // Plain "on" may occur in ordinary text, so that row looks for a whole handler attribute, such
    // as ` onclick=`. The other traces are compared in lower case, so `JaVaScRiPt:` cannot slip
    // past by its capitals.
    if (trace === 'on') expect(out).not.toMatch(/\son[a-z]+=/i);
    else expect(out.toLowerCase()).not.toContain(trace);
    const box = parse(html);
    // Checked for every row, whatever its trace, since an emptied element would leave no trace in
    // the string.
    expect(box.querySelectorAll('script, iframe, form, input, style, svg')).toHaveLength(0);
  });
});
