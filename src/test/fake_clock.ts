/**
 * Fakes the wall clock (Date and Date.now) for a test file and nothing else, so promises, msw and
 * the in-memory store keep running as usual. Each test starts at `start`.
 */
export function installFakeClock(start = Date.UTC(2025, 0, 15, 12, 0, 0)) {
  beforeEach(() => {
    jest.useFakeTimers({
      now: start,
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
  });
  afterEach(() => jest.useRealTimers());
  return {
    start,
    /** Moves the clock forward (or back, with a negative amount) by `ms`. */
    advance(ms: number) {
      jest.setSystemTime(Date.now() + ms);
    },
  };
}
