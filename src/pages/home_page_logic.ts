import { HomeApi } from '../apis/home_api';
import type { BannerModel } from '../apis/models/banner_model';
import type { RecommendDealModel, SpecialDealModel } from '../apis/models/goods_model';
import { StateNotifier } from '../providers/state_notifier';
import { CacheManager } from '../utils/cache_manager';

/**
 * Whether a home page has completed its first load in this run. Once set, later home pages never
 * show the placeholder: they have shown content before and can show it again at once.
 */
export class HomeFirstLoad {
  private static _done = false;

  static get isDone(): boolean {
    return HomeFirstLoad._done;
  }

  static markDone(): void {
    HomeFirstLoad._done = true;
  }

  static resetForTests(): void {
    HomeFirstLoad._done = false;
  }
}

interface HomeFeedStateChanges {
  banners?: readonly BannerModel[];
  specialDeals?: readonly SpecialDealModel[];
  discountedDeals?: readonly SpecialDealModel[];
  recommendDeals?: readonly RecommendDealModel[];
  isLoading?: boolean;
  cacheSeen?: boolean;
}

/** What the home page shows. */
export class HomeFeedState {
  constructor(
    readonly banners: readonly BannerModel[] = [],
    /** Showcase deals with "isDiscounted" 1: the special-offer row. */
    readonly specialDeals: readonly SpecialDealModel[] = [],
    /** Showcase deals with "isDiscounted" 0: the discount grid. */
    readonly discountedDeals: readonly SpecialDealModel[] = [],
    readonly recommendDeals: readonly RecommendDealModel[] = [],
    readonly isLoading: boolean = false,
    /** True once the stored copies have been looked at. */
    readonly cacheSeen: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** Fields not named are kept. */
  copyWith(changes: HomeFeedStateChanges): HomeFeedState {
    return new HomeFeedState(
      changes.banners ?? this.banners,
      changes.specialDeals ?? this.specialDeals,
      changes.discountedDeals ?? this.discountedDeals,
      changes.recommendDeals ?? this.recommendDeals,
      changes.isLoading ?? this.isLoading,
      changes.cacheSeen ?? this.cacheSeen,
    );
  }
}

/** What the page shows in place of its feed. */
export type HomeView = 'content' | 'placeholder' | 'nothing';

/**
 * Content once any home page of the run has loaded, or once the stored copies turned out fresh;
 * the placeholder while a first load without stored copies runs. Before the copies have been
 * looked at (a few milliseconds) the page shows only its background, so a start with fresh copies
 * goes straight to the content, never by way of the placeholder.
 */
export function homeView(state: HomeFeedState, firstLoadDone: boolean): HomeView {
  if (firstLoadDone) return 'content';
  if (!state.cacheSeen) return 'nothing';
  return state.isLoading ? 'placeholder' : 'content';
}

/**
 * The home feed of one page: the stored copies first, then all five loads at once, each list shown
 * as soon as it arrives. After `dispose` late answers are dropped.
 */
export class HomeFeedNotifier extends StateNotifier<HomeFeedState> {
  private _mounted = true;

  constructor() {
    super(new HomeFeedState());
  }

  get mounted(): boolean {
    return this._mounted;
  }

  dispose(): void {
    this._mounted = false;
  }

  async _initializeData(): Promise<void> {
    const cached = await this._hasAnyHomeDataCached();
    if (this._mounted) this.setState(this.state.copyWith({ isLoading: !cached, cacheSeen: true }));
    await this._loadDataFromApi();
  }

  /** True when any of the five home-feed items has a fresh stored copy. */
  async _hasAnyHomeDataCached(): Promise<boolean> {
    const readers: (() => Promise<readonly unknown[] | null>)[] = [
      CacheManager.getCachedBanners,
      CacheManager.getCachedSpecialDeals,
      CacheManager.getCachedDiscountedSpecialDeals,
      CacheManager.getCachedGames,
      CacheManager.getCachedRecommendDeals,
    ];
    for (const read of readers) {
      try {
        if ((await read()) !== null) return true;
      } catch {
        // A copy that cannot be read is no copy; the loads below replace it.
      }
    }
    return false;
  }

  async _loadDataFromApi(): Promise<void> {
    const loads = [
      this._loadBanners(),
      this._loadSpecialDeals(),
      this._loadDiscountedSpecialDeals(),
      this._loadGames(),
      this._loadRecommendDeals(),
    ];
    // The feed reads never fail; a load that did would only leave its list as it was.
    await Promise.all(loads.map((load) => load.catch(() => undefined)));
    if (!this._mounted) return;
    this.setState(this.state.copyWith({ isLoading: false }));
    HomeFirstLoad.markDone();
  }

  async _loadBanners(): Promise<void> {
    const banners = await HomeApi.getBanners();
    if (this._mounted) this.setState(this.state.copyWith({ banners }));
  }

  async _loadSpecialDeals(): Promise<void> {
    const specialDeals = await HomeApi.getShowcaseSpecialDeals(1);
    if (this._mounted) this.setState(this.state.copyWith({ specialDeals }));
  }

  async _loadDiscountedSpecialDeals(): Promise<void> {
    const discountedDeals = await HomeApi.getShowcaseSpecialDeals();
    if (this._mounted) this.setState(this.state.copyWith({ discountedDeals }));
  }

  /** The full deal list is not shown; it is read so that its stored copy stays current. */
  async _loadGames(): Promise<void> {
    await HomeApi.getAllSpecialDeals();
  }

  async _loadRecommendDeals(): Promise<void> {
    const recommendDeals = await HomeApi.getRecommendDeals();
    if (this._mounted) this.setState(this.state.copyWith({ recommendDeals }));
  }
}
