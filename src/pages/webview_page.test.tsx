/*
 * Drives the in-app web page through a fake web view that records loads and reloads and finishes a
 * page on demand. Fake timers hold the clock, so the first load happens only when a test advances
 * it. The usual path is render, advance by the delay, finish the page, with the loading cover
 * checked between steps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeWebView } from '../test/fake_web_view';
import { renderScreen, screenStack } from '../test/render_screen';
import { staysInWebView } from '../platform/web_view/addresses';
import { FIRST_LOAD_DELAY_MS, WebViewPage, WebViewRoute } from './webview_page';

// The fake is one object shared by the tests, so loads recorded in one would otherwise show up in
// the next.
beforeEach(() => {
  fakeWebView.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Looks the cover up afresh on each call and yields null when it is absent, where a getBy query
 * would throw.
 */
const cover = () => screen.queryByTestId('webview-loading');

async function renderPage(address = 'https://pay.example.test/order/9', title = 'Pay') {
  await renderScreen(<WebViewPage address={address} title={title} />, {
    routeName: '/webview',
    openedFrom: '/',
  });
}

describe('WebViewPage', () => {
  test('loads the address after the first-load delay and keeps the cover until the page has finished', async () => {
    await renderPage();
    expect(cover()).toBeTruthy();
    // Until the timer fires the page holds no address, so the web view is not mounted at all.
    expect(screen.queryByTestId('web-view')).toBeNull();

    await act(() => jest.advanceTimersByTime(FIRST_LOAD_DELAY_MS));
    expect(fakeWebView.loads).toEqual(['https://pay.example.test/order/9']);
    expect(screen.getByTestId('web-view')).toBeTruthy();
    // Mounting the web view does not lift the cover; only the finished callback does.
    expect(cover()).toBeTruthy();

    await act(() => fakeWebView.finishPage());
    expect(cover()).toBeNull();
  });

  test('reload asks the web view again and covers it until the next page has finished', async () => {
    await renderPage();
    await act(() => jest.advanceTimersByTime(FIRST_LOAD_DELAY_MS));
    await act(() => fakeWebView.finishPage());

    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(fakeWebView.reloads).toBe(1);
    expect(cover()).toBeTruthy();
    await act(() => fakeWebView.finishPage());
    expect(cover()).toBeNull();
  });

  test('reload before the first load does nothing', async () => {
    await renderPage();
    // With no web view mounted its ref is still null, so the handler returns before reloading.
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(fakeWebView.reloads).toBe(0);
  });

  test('closed before the delay has passed, it loads nothing', async () => {
    await renderPage();
    await act(() => screen.unmount());
    // Five delays, 500 ms against the 100 ms needed, show that unmounting cancelled the timer and
    // did not merely outrun it.
    await act(() => jest.advanceTimersByTime(FIRST_LOAD_DELAY_MS * 5));
    expect(fakeWebView.loads).toEqual([]);
  });

  test('back pops the page', async () => {
    await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screenStack()).toEqual(['/']);
  });

  test.each([
    'javascript:alert(document.cookie)',
    'quorvane://home',
    'file:///data/app.db',
    ' https://x.test',
  ])('%j is refused: a message instead of a web view', async (address) => {
    await renderPage(address);
    // A refused address never mounts the component that starts the timer, so waiting longer
    // changes nothing.
    await act(() => jest.advanceTimersByTime(FIRST_LOAD_DELAY_MS * 5));
    expect(screen.getByText('Unsupported URL: only http and https addresses can be opened')).toBeTruthy();
    expect(fakeWebView.loads).toEqual([]);
  });
});

describe('WebViewRoute', () => {
  test('a map with a url opens the page under its title; a missing title reads "QuorVane"', async () => {
    await renderScreen(<WebViewRoute routeArguments={{ url: 'http://127.0.0.1:8787/pay/1' }} />, {
      routeName: '/webview',
    });
    expect(screen.getByText('QuorVane')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(FIRST_LOAD_DELAY_MS));
    expect(fakeWebView.loads).toEqual(['http://127.0.0.1:8787/pay/1']);
  });
});

describe('staysInWebView', () => {
  // The capitalised scheme shows that case is ignored; about:blank stays although it is not http.
  test.each([
    ['https://pay.example.test/3ds', true],
    ['HTTP://pay.example.test', true],
    ['about:blank', true],
    ['quorvane://home', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/x.html', false],
  ])('%j: %s', (address, stays) => {
    expect(staysInWebView(address)).toBe(stays);
  });
});
