import { provider, useContainer } from './provider_container';
import { StateNotifier, useWatch } from './state_notifier';

interface NavigationStateChanges {
  currentIndex?: number;
  shouldSwitchIndex?: boolean;
}

/** The main container's shown tab (0 home, 1 orders, 2 profile) and a pending switch request. */
export class NavigationState {
  constructor(
    readonly currentIndex: number = 0,
    readonly shouldSwitchIndex: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** Fields not named are kept. */
  copyWith(changes: NavigationStateChanges = {}): NavigationState {
    return new NavigationState(
      changes.currentIndex ?? this.currentIndex,
      changes.shouldSwitchIndex ?? this.shouldSwitchIndex,
    );
  }
}

/**
 * Mirrors the tab the main container shows. Other screens ask for a tab through it, and the orders
 * tab learns from it that it is the one on screen. Every call publishes a new state, also when
 * its values equal the old ones.
 */
export class NavigationNotifier extends StateNotifier<NavigationState> {
  constructor() {
    super(new NavigationState());
  }

  updateCurrentIndex(index: number): void {
    this.setState(this.state.copyWith({ currentIndex: index }));
  }

  requestSwitchToIndex(index: number): void {
    this.setState(this.state.copyWith({ currentIndex: index, shouldSwitchIndex: true }));
  }

  confirmSwitchHandled(): void {
    this.setState(this.state.copyWith({ shouldSwitchIndex: false }));
  }
}

export const navigationProvider = provider('navigationProvider', () => new NavigationNotifier());

/** The tab last published by the main container; rebuilds only when that index changes. */
export function usePublishedTabIndex(): number {
  return useWatch(useContainer().read(navigationProvider), (state) => state.currentIndex);
}
