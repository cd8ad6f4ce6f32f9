/*
 * Holds both preload bindings to one contract: a web address leads to a single fetch request,
 * other addresses lead to none, and a failing platform throws nothing at the caller. The browser
 * tests swap the global document for a fake whose `head` array collects the hints; the Android
 * tests record the calls to a mocked expo-image. The web module is imported once, so what it
 * remembers lasts from test to test, and the second browser test needs an address the first has
 * not used, pic(2).
 */
import { preloadImage as preloadOnWeb } from './index.web';

// The app's tests get a stand-in for this facility; here the real Android binding is wanted.
const { preloadImage: preloadOnAndroid } =
  jest.requireActual<typeof import('./index.native')>('./index.native');

const mockPrefetch = jest.fn();
// The arrow looks up mockPrefetch when prefetch is called, not when this factory runs, because the
// factory can run before that const is set.
jest.mock('expo-image', () => ({ Image: { prefetch: (...args: unknown[]) => mockPrefetch(...args) } }));

const pic = (i: number) => `https://cdn.example.com/banner/${i}.png`;
const NOT_WEB = ['', 'file:///cache/images/a1', 'data:image/png;base64,AAAA', '/static-img/banner-1.png'];

describe('browser preload hints', () => {
  let head: { tagName: string; attrs: Record<string, string> }[];

  /** A page whose <head> records the elements added to it. */
  function fakePage() {
    const createElement = (tagName: string) => {
      const attrs: Record<string, string> = {};
      const element = {
        tagName,
        attrs,
        setAttribute: (name: string, value: string) => (attrs[name] = value),
      };
      // Assigning rel as a property and setting it through setAttribute both end up in attrs, so
      // either way of building the element passes.
      for (const name of ['rel', 'as', 'href']) {
        Object.defineProperty(element, name, { set: (value: string) => (attrs[name] = value) });
      }
      return element;
    };
    Object.assign(globalThis, {
      document: { createElement, head: { appendChild: (e: never) => head.push(e) } },
    });
  }

  beforeEach(() => {
    head = [];
    fakePage();
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  test('one high-priority hint per web address, other addresses ignored', () => {
    preloadOnWeb(pic(1));
    preloadOnWeb(pic(1));
    for (const url of NOT_WEB) preloadOnWeb(url);
    expect(head.map(({ tagName, attrs }) => ({ tagName, attrs }))).toEqual([
      { tagName: 'link', attrs: { rel: 'preload', as: 'image', href: pic(1), fetchpriority: 'high' } },
    ]);
  });

  test('a page that cannot take the hint throws nothing, and the hint is given once it can', () => {
    // Neither failure may count as a hint given: if pic(2) were remembered here, the last call
    // would add nothing to head.
    delete (globalThis as { document?: unknown }).document;
    expect(() => preloadOnWeb(pic(2))).not.toThrow();
    Object.assign(globalThis, {
      document: {
        createElement: () => {
          throw new Error('no DOM');
        },
        head: {},
      },
    });
    expect(() => preloadOnWeb(pic(2))).not.toThrow();

    fakePage();
    preloadOnWeb(pic(2));
    expect(head.map((e) => e.attrs.href)).toEqual([pic(2)]);
  });
});

describe('Android prefetch', () => {
  test.each([
    ['resolves', () => Promise.resolve(true)],
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('no image module');
      },
    ],
  ])(
    'a web address is prefetched into the disk cache; a prefetch that %s throws nothing',
    async (_name, answer) => {
      // The reset drops the calls of the row before, so the exact match below sees one row's
      // calls.
      mockPrefetch.mockReset().mockImplementation(answer);
      expect(() => preloadOnAndroid(pic(1))).not.toThrow();
      for (const url of NOT_WEB) preloadOnAndroid(url);
      // A rejection left unhandled would fail the test run.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(mockPrefetch.mock.calls).toEqual([[pic(1), 'disk']]);
    },
  );
});
