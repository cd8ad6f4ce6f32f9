/*
 * Drives the launcher against a fake browser that records what it was asked and what it opened,
 * and whose answers or failure each test can set. The launch cases check the yielded flag together
 * with the reported reasons, since a failure must give exactly one reason and a success none. The
 * parser is also tested directly, for the scheme and host it extracts.
 */
import { fakeExternalBrowser } from '../test/fake_external_browser';
import { parseUri, UrlLauncherUtils } from './url_launcher_utils';

// The fake is shared by the tests, so an answer or failure set in one would otherwise carry into
// the next.
beforeEach(() => fakeExternalBrowser.reset());

async function launch(address: string) {
  const reasons: string[] = [];
  const started = await UrlLauncherUtils.launchExternalUrl(address, (reason) => reasons.push(reason));
  return { started, reasons };
}

describe('UrlLauncherUtils.launchExternalUrl', () => {
  test.each([
    ['pay.example.com/checkout?id=9', 'https://pay.example.com/checkout?id=9'],
    ['  http://pay.example.com/a  ', 'http://pay.example.com/a'],
    ['https://pay.example.com', 'https://pay.example.com'],
    // The prefix test is case-sensitive.
    ['HTTPS://pay.example.com', 'https://HTTPS://pay.example.com'],
  ])('%j is opened as %j', async (address, opened) => {
    expect(await launch(address)).toEqual({ started: true, reasons: [] });
    expect(fakeExternalBrowser.asked).toEqual([opened]);
    expect(fakeExternalBrowser.opened).toEqual([opened]);
  });

  test('no application for the address: "无法打开链接: " and the normalised address, nothing opened', async () => {
    fakeExternalBrowser.canOpenAnswer = false;
    expect(await launch(' pay.example.com/x ')).toEqual({
      started: false,
      reasons: ['无法打开链接: https://pay.example.com/x'],
    });
    expect(fakeExternalBrowser.opened).toEqual([]);
  });

  test('an application was found but the browser did not start: "启动浏览器失败"', async () => {
    fakeExternalBrowser.openAnswer = false;
    expect(await launch('https://pay.example.com')).toEqual({ started: false, reasons: ['启动浏览器失败'] });
  });

  test('a platform failure is reported as "链接格式错误: " and the failure, never raised', async () => {
    fakeExternalBrowser.failure = new Error('activity manager gone');
    expect(await launch('https://pay.example.com')).toEqual({
      started: false,
      reasons: ['链接格式错误: Error: activity manager gone'],
    });
  });

  test.each([
    ['javascript:alert(1)', 'Invalid port'],
    ['https://pay example.com', 'Illegal character'],
    ['https://pay.example.com/%zz', 'Invalid percent escape'],
    ['', 'Missing host'],
  ])(
    '%j is not a URI: "链接格式错误: " and the parse failure, the platform is not asked',
    async (address, cause) => {
      const { started, reasons } = await launch(address);
      expect(started).toBe(false);
      expect(reasons).toHaveLength(1);
      // Anchored only at the start, because the message goes on to quote the address.
      expect(reasons[0]).toMatch(new RegExp(`^链接格式错误: FormatException: ${cause}`));
      expect(fakeExternalBrowser.asked).toEqual([]);
    },
  );
});

describe('parseUri', () => {
  test.each([
    ['https://user@pay.example.com:8443/a?b#c', { scheme: 'https', host: 'pay.example.com' }],
    ['http://[::1]:8787/pay', { scheme: 'http', host: '[::1]' }],
    ['quorvane://home', { scheme: 'quorvane', host: 'home' }],
    ['mailto:a@b.test', { scheme: 'mailto', host: '' }],
    ['/relative/path', { scheme: '', host: '' }],
  ])('%j', (text, parsed) => {
    expect(parseUri(text)).toEqual(parsed);
  });
});
