import { act, render, screen } from '@testing-library/react-native';

import { AppHost, main } from './main';
import { DeepLinkService, navigatorKey } from './services/deep_link_service';
import { FingerprintService } from './services/fingerprint_service';
import { fakeAppLinks } from './test/fake_app_links';
import { fakeCodePush } from './test/fake_code_push';
import { fakeDeviceIdentification } from './test/fake_device_identification';

function captureLog() {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  return lines;
}

async function startApp() {
  await main();
  await render(<AppHost />);
  // Let the post-first-frame tasks run.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

describe('start-up', () => {
  test('with a failing update check and a failing fingerprint component the app still reaches "/"', async () => {
    const lines = captureLog();
    fakeDeviceIdentification.initializeAnswer = { error: new Error('no network') };
    fakeCodePush.failure = new Error('no network');
    await startApp();

    expect(screen.getByTestId('main-container')).toBeTruthy();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/');
    expect(fakeDeviceIdentification.calls.initialize).toBe(1);
    expect(fakeCodePush.clientsCreated).toBe(1);
    expect(lines).toEqual(['🔄 检查热更新...', '❌ 检查热更新时出错: Error: no network']);
  });

  test('a successful update check logs its start and end', async () => {
    const lines = captureLog();
    await startApp();
    expect(fakeCodePush.checks).toBe(1);
    expect(lines).toEqual(['🔄 检查热更新...', '✅ 热更新检查完成']);
  });

  test('the fingerprint component is started before the root and not waited for', async () => {
    let release!: () => void;
    jest
      .spyOn(FingerprintService, 'initialize')
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    await main();
    await render(<AppHost />);
    expect(screen.getByTestId('main-container')).toBeTruthy();
    release();
  });
});

describe('app links', () => {
  test('a launch link is logged once and the first screen is the normal one', async () => {
    const lines = captureLog();
    fakeAppLinks.initialLink = 'quorvane://home';
    await startApp();
    expect(lines.filter((l) => l.startsWith('收到深度链接'))).toEqual(['收到深度链接: quorvane://home']);
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/');
  });

  test('a link while running is logged and leaves the screen as it is; stream errors are logged', async () => {
    const lines = captureLog();
    await startApp();
    await act(() => fakeAppLinks.push('quorvane://order-detail/42?x=1'));
    await act(() => fakeAppLinks.fail(new Error('stream broke')));
    expect(lines).toContain('收到深度链接: quorvane://order-detail/42?x=1');
    expect(lines).toContain('深度链接处理错误: Error: stream broke');
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/');
  });

  test('a failing launch link is logged and the listener is still registered', async () => {
    const lines = captureLog();
    fakeAppLinks.initialFailure = new Error('no intent');
    await DeepLinkService._instance.initialize();
    expect(lines).toEqual(['处理初始链接失败: Error: no intent']);
    expect(fakeAppLinks.listeners).toHaveLength(1);
  });

  test('the payment return address is exactly "quorvane://home" every time', () => {
    expect([1, 2, 3].map(() => DeepLinkService.generatePaymentSuccessUrl())).toEqual([
      'quorvane://home',
      'quorvane://home',
      'quorvane://home',
    ]);
  });
});
