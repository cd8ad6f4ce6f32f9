/*
 * Checks the main container's tab state through its notifier alone: the starting values, what a
 * change does to the index and the pending flag, and that equal values are still published. No
 * component is rendered.
 */
import { NavigationNotifier, NavigationState, navigationProvider } from './navigation_provider';
import { ProviderContainer } from './provider_container';

describe('NavigationNotifier', () => {
  test('starts on home with no request, once per container', () => {
    const ref = new ProviderContainer();
    expect(ref.read(navigationProvider)).toBe(ref.read(navigationProvider));
    expect(ref.read(navigationProvider).state).toEqual(new NavigationState(0, false));
  });

  test.each([
    [
      'updateCurrentIndex keeps a pending request',
      (n: NavigationNotifier) => n.updateCurrentIndex(2),
      [2, true],
    ],
    [
      'requestSwitchToIndex asks for the tab',
      (n: NavigationNotifier) => n.requestSwitchToIndex(0),
      [0, true],
    ],
    ['confirmSwitchHandled keeps the tab', (n: NavigationNotifier) => n.confirmSwitchHandled(), [1, false]],
  ] as const)('%s', (_, change, [currentIndex, shouldSwitchIndex]) => {
    const notifier = new NavigationNotifier();
    // Rows start from index 1 with a request pending, so the expected pair also shows what a
    // change leaves alone: updateCurrentIndex(2) gives 2 and still true.
    notifier.requestSwitchToIndex(1);
    change(notifier);
    expect(notifier.state).toMatchObject({ currentIndex, shouldSwitchIndex });
  });

  test('publishes every change, also one that repeats the values', () => {
    const notifier = new NavigationNotifier();
    const published: NavigationState[] = [];
    notifier.store.subscribe((state) => published.push(state));
    // Index 0 is already the starting value, so neither call alters anything, yet both must reach
    // the subscriber.
    notifier.updateCurrentIndex(0);
    notifier.updateCurrentIndex(0);
    expect(published).toHaveLength(2);
    expect(Object.isFrozen(published[0])).toBe(true);
  });
});
