/*
 * Drives BannerCarousel with a fake clock and checks auto-play, swipes and page contents.
 * renderCarousel draws it and sends the layout event that fixes the page width; advance moves the
 * clock inside act, and drag feeds the pager hand-made touch events. Results are read back from
 * the rendered tree through currentDot and trackOffset, while countWaits tells how many auto-play
 * delays were started. Each drag also spends 300 ms of the fake clock, which counts towards the
 * next auto-play turn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BannerModel } from '../../apis/models/banner_model';
import { fakeImageStore } from '../../test/fake_image_store';
import { ImageCacheConfig } from '../../utils/image_cache_config';
import { BannerCarousel } from './banner_carousel';

// Animations run on the JS side here, so the fake clock drives them and their values can be read.
jest.mock('../animation_driver', () => ({ USE_NATIVE_DRIVER: false }));

const PAGE_WIDTH = 300;

const banner = (id: number, linkUrl: string | null = null) =>
  new BannerModel({
    id,
    title: `Banner ${id}`,
    imageUrl: `https://cdn.example.com/banner-${id}.png`,
    linkUrl,
    enable: true,
    sortOrder: id,
  });

const three = [banner(1, 'https://example.com/sale'), banner(2), banner(3)];

beforeEach(() => {
  // Has to come before countWaits, whose spy wraps whatever setTimeout is installed at that time.
  jest.useFakeTimers();
  ImageCacheConfig.initialize();
});
afterEach(() => jest.useRealTimers());

/** Counts the auto-play's 3-second waits started from now on. */
function countWaits(): { readonly started: number } {
  const spy = jest.spyOn(global, 'setTimeout');
  return {
    get started() {
      // Filters by delay because other code may set timers through the same function. Call
      // countWaits before rendering, or the first wait is missed.
      return spy.mock.calls.filter(([, ms]) => ms === 3000).length;
    },
  };
}

/** The index of the white dot. */
function currentDot(): number {
  return screen.getAllByTestId(/^banner-dot-/).findIndex((dot) => dot.props['aria-selected'] === true);
}

function trackOffset(): number {
  const style = StyleSheet.flatten(screen.getByTestId('banner-track').props.style);
  return (style.transform as { translateX: number }[])[0].translateX;
}

async function advance(ms: number) {
  // The async act lets React apply state updates and effects from the timers before the test reads
  // the tree.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function renderCarousel(banners: readonly BannerModel[]) {
  const view = await render(<BannerCarousel banners={banners} />);
  // Nothing is laid out by itself in tests, so the width is sent by hand. An empty carousel is
  // skipped, as it draws a box with another testID and no layout handler.
  if (banners.length > 0) {
    await fireEvent(screen.getByTestId('banner-carousel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: PAGE_WIDTH, height: 200 } },
    });
  }
  return view;
}

/**
 * A one-finger drag across the pager from `fromX` to `toX`, taking `ms`. The responder handlers
 * are called as the responder system calls them (the testing library's events skip a view that
 * does not claim touches at their start).
 */
async function drag(fromX: number, toX: number, ms: number) {
  const pager = screen.getByTestId('banner-pager');
  // The ms argument only enters the events' time stamps, from which the velocity is worked out;
  // the fake clock does not move until the advance at the end.
  const start = Date.now();
  const event = (x: number, previousX: number, t: number, previousT: number) => ({
    nativeEvent: { touches: [{ pageX: x, pageY: 100 }], changedTouches: [], pageX: x, pageY: 100 },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: fromX,
          startPageY: 100,
          startTimeStamp: start,
          currentPageX: x,
          currentPageY: 100,
          currentTimeStamp: t,
          previousPageX: previousX,
          previousPageY: 100,
          previousTimeStamp: previousT,
        },
      ],
    },
  });
  // The first move claims the gesture, later ones drag the pages.
  const firstX = fromX + Math.sign(toX - fromX) * 20;
  // Twenty points sideways clear the pager's threshold of 8. The grant then resets the distance to
  // zero, so a drag from 260 to 60 counts as 180 points, not 200.
  const first = event(firstX, fromX, start + 1, start);
  await act(async () => {
    // The capture call comes first because PanResponder updates its gesture distances in it; the
    // next call only reads them.
    expect(pager.props.onMoveShouldSetResponderCapture(first)).toBe(false);
    expect(pager.props.onMoveShouldSetResponder(first)).toBe(true);
    pager.props.onResponderGrant(first);
    pager.props.onResponderMove(event(toX, firstX, start + ms, start + 1));
    pager.props.onResponderRelease(event(toX, toX, start + ms, start + ms));
  });
  await advance(300);
}

describe('BannerCarousel', () => {
  test('auto-play shows banners 1, 2, 3, 1 at 3-second steps, each turn animated in 300 ms', async () => {
    await renderCarousel(three);
    expect(currentDot()).toBe(0);
    await advance(2999);
    expect(currentDot()).toBe(0);

    await advance(1);
    expect(currentDot()).toBe(1);
    await advance(300);
    expect(trackOffset()).toBe(-PAGE_WIDTH);

    await advance(2700);
    expect(currentDot()).toBe(2);
    await advance(300);
    expect(trackOffset()).toBe(-2 * PAGE_WIDTH);

    // From the last banner back across all pages to the first.
    await advance(2700);
    expect(currentDot()).toBe(0);
    await advance(300);
    expect(trackOffset()).toBe(0);
  });

  test('a carousel created empty starts auto-play when the banners arrive', async () => {
    const waits = countWaits();
    const view = await renderCarousel([]);
    expect(screen.getByText('No banners available')).toBeTruthy();
    await advance(10_000);
    expect(waits.started).toBe(0);

    await view.rerender(<BannerCarousel banners={three} />);
    expect(screen.getByText('Banner 1')).toBeTruthy();
    expect(currentDot()).toBe(0);
    await advance(3000);
    expect(currentDot()).toBe(1);
    // One wait began when the banners arrived, the second after the turn at 3 seconds.
    expect(waits.started).toBe(2);
  });

  test('each wait is a one-shot delay; leaving the screen ends the chain', async () => {
    const waits = countWaits();
    const view = await renderCarousel(three);
    await advance(6000);
    // Started at 0, 3000 and 6000 ms.
    expect(waits.started).toBe(3);
    await view.unmount();
    await advance(10_000);
    expect(waits.started).toBe(3);
  });

  test('auto-play stops when the banners are gone at the end of a wait', async () => {
    const waits = countWaits();
    const view = await renderCarousel(three);
    await view.rerender(<BannerCarousel banners={[]} />);
    await advance(3000);
    expect(screen.getByText('No banners available')).toBeTruthy();
    await advance(10_000);
    // Losing the banners reruns the auto-play effect, whose cleanup clears the pending timer, so
    // only the wait from the first render is counted.
    expect(waits.started).toBe(1);
  });

  test('each page shows its title, "Click to view details" only with a link, and its picture named; the first picture goes first', async () => {
    fakeImageStore.failing.add('https://cdn.example.com/banner-3.png');
    await renderCarousel(three);
    await advance(0);
    expect(screen.getByText('Banner 2')).toBeTruthy();
    expect(screen.getAllByText('Click to view details')).toHaveLength(1);
    expect(screen.getByLabelText('Banner 1').props.priority).toBe('high');
    expect(screen.getByLabelText('Banner 2').props.priority).toBe('normal');
    expect(screen.getByText('Failed to load image')).toBeTruthy();
    expect(screen.getAllByTestId(/^banner-dot-/)).toHaveLength(3);
  });

  test('a swipe turns the page and sets the dot; a manual swipe does not restart the wait', async () => {
    await renderCarousel(three);
    await advance(1000);
    // A slow drag past half the page.
    await drag(260, 60, 1000);
    // 180 points over a 300 wide page is 0.6, which rounds to page 1; at about 0.18 points per ms
    // the drag is too slow for a flick.
    expect(currentDot()).toBe(1);
    expect(trackOffset()).toBe(-PAGE_WIDTH);

    // A quick flick turns the page even when short.
    await drag(200, 160, 40);
    // Only 20 points count here, but in 39 ms that is about 0.51 points per ms, above the 0.3
    // limit, so the page advances from 1 to 2.
    expect(currentDot()).toBe(2);

    // 1600 ms have passed (each drag settles in 300 ms). The wait started with the carousel still
    // ends 3 seconds after it began.
    await advance(3000 - 1600 - 1);
    expect(currentDot()).toBe(2);
    await advance(1);
    expect(currentDot()).toBe(0);
  });

  test('a drag short of half a page springs back; no page before the first', async () => {
    await renderCarousel(three);
    // A drag to the right on the first page would give a positive offset; the pager holds it at 0.
    await drag(150, 220, 1000);
    expect(currentDot()).toBe(0);
    expect(trackOffset()).toBe(0);
    await drag(100, 160, 1000);
    expect(currentDot()).toBe(0);
    expect(trackOffset()).toBe(0);
  });
});
