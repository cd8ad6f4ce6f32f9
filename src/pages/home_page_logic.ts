import { HomeApi } from '../apis/home_api';
import { BannerModel } from '../apis/models/banner_model';
import { RecommendDealModel, SpecialDealModel } from '../apis/models/goods_model';
import { preloadImage } from '../platform/image_preload';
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

/** The fresh stored copies of the five home-feed items, each read as the page reads it. */
const STORED_FEED = [
  () => CacheManager.getCachedBanners(BannerModel.fromJson),
  () => CacheManager.getCachedSpecialDeals(SpecialDealModel.fromJson),
  () => CacheManager.getCachedDiscountedSpecialDeals(SpecialDealModel.fromJson),
  () => CacheManager.getCachedGames(SpecialDealModel.fromJson),
  () => CacheManager.getCachedRecommendDeals(RecommendDealModel.fromJson),
] as const;

// Whether a fresh copy was stored when start-up began its reads. The early reads store their
// answers as they come, so a look at the store made after that would take them for copies of an
// earlier visit, and a first start would skip its placeholder. The first home page takes this
// answer in place of looking itself.
let storedAtStart: Promise<boolean> | null = null;

/**
 * Start-up's head start on the first home page: the page's five loads begun before the first
 * screen is drawn, in the page's order and each cache-first as the page's own. The page's loads
 * then share these reads, or find their answers stored, so nothing is asked twice; the first
 * banner's picture is asked for as soon as the list is known.
 */
export function startHomeFeedEarly(): void {
  // All five copies are asked for before any load starts, so no answer can be stored first.
  storedAtStart = Promise.all(STORED_FEED.map((read) => read())).then(
    (copies) => copies.some((copy) => copy !== null),
    () => false,
  );
  const reads: Promise<unknown>[] = [
    HomeApi.fetchBanners().then(({ list }) => {
      const url = list?.[0]?.imageUrl;
      if (url) preloadImage(url);
    }),
    HomeApi.fetchShowcaseSpecialDeals(1),
    HomeApi.fetchShowcaseSpecialDeals(),
    HomeApi.fetchAllSpecialDeals(),
    HomeApi.fetchRecommendDeals(),
  ];
  // The reads never fail; the page's own loads decide what is shown.
  for (const read of reads) read.catch(() => undefined);
}

/** What start-up found stored, once: for the first home page only; null when it did not look. */
function takeStoredAtStart(): Promise<boolean> | null {
  const found = storedAtStart;
  storedAtStart = null;
  return found;
}

/** Forgets what start-up found, so that one test's start never answers for another's page. */
export function resetEarlyHomeFeedForTests(): void {
  storedAtStart = null;
}

/** The five reads of the home feed. */
export type HomeFeedLoad = 'banners' | 'specialDeals' | 'discountedDeals' | 'games' | 'recommendDeals';

// Cut short again and again while on screen means screen changes keep coming; the next showing of
// the page asks again instead.
const IMMEDIATE_RETRIES = 5;

const ALL_LOADS: readonly HomeFeedLoad[] = [
  'banners',
  'specialDeals',
  'discountedDeals',
  'games',
  'recommendDeals',
];

/**
 * The home feed of one page: the stored copies first, then all five loads at once, each list shown
 * as soon as it arrives. After `dispose` late answers are dropped.
 *
 * A load cut short by a screen change brought no answer: it leaves its list as it was, the feed
 * does not count as loaded, and the load is asked again as soon as the page is shown (at once
 * when it still is).
 */
export class HomeFeedNotifier extends StateNotifier<HomeFeedState> {
  private _mounted = true;
  private _shown = true;
  private _running = false;
  private readonly _pending = new Set<HomeFeedLoad>();
  private _preloadedBanner: string | null = null;

  constructor() {
    super(new HomeFeedState());
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** The loads that were cut short and wait to be asked again. */
  get pendingLoads(): readonly HomeFeedLoad[] {
    return [...this._pending];
  }

  dispose(): void {
    this._mounted = false;
  }

  /** Whether the page is on screen now; coming back on screen asks the cut-short loads again. */
  setShown(shown: boolean): void {
    this._shown = shown;
    if (shown) this._askAgain();
  }

  async _initializeData(): Promise<void> {
    const cached = await (takeStoredAtStart() ?? this._hasAnyHomeDataCached());
    if (this._mounted) this.setState(this.state.copyWith({ isLoading: !cached, cacheSeen: true }));
    await this._loadDataFromApi();
  }

  /** True when any of the five home-feed items has a fresh stored copy. */
  async _hasAnyHomeDataCached(): Promise<boolean> {
    const [banners, ...others] = STORED_FEED;
    const readers: (() => Promise<readonly unknown[] | null>)[] = [
      async () => {
        const stored = await banners();
        if (stored !== null) this._preloadFirstBanner(stored);
        return stored;
      },
      ...others,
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

  /** Runs `loads` (all five unless named) at once and waits for them. */
  async _loadDataFromApi(loads: readonly HomeFeedLoad[] = ALL_LOADS, retry = 0): Promise<void> {
    this._running = true;
    try {
      await Promise.all(loads.map((load) => this._runLoad(load)));
    } finally {
      this._running = false;
    }
    if (!this._mounted) return;
    if (this._pending.size === 0) {
      this.setState(this.state.copyWith({ isLoading: false }));
      HomeFirstLoad.markDone();
    } else if (this._shown && retry < IMMEDIATE_RETRIES) {
      // Cut short while the page stayed on screen (the header's logo on the home tab, say).
      await this._loadDataFromApi([...this._pending], retry + 1);
    }
  }

  async _loadBanners(): Promise<boolean> {
    const { list: banners, cancelled } = await HomeApi.fetchBanners();
    if (banners !== null && this._mounted) {
      this._preloadFirstBanner(banners);
      this.setState(this.state.copyWith({ banners }));
    }
    return !cancelled;
  }

  async _loadSpecialDeals(): Promise<boolean> {
    const { list: specialDeals, cancelled } = await HomeApi.fetchShowcaseSpecialDeals(1);
    if (specialDeals !== null && this._mounted) this.setState(this.state.copyWith({ specialDeals }));
    return !cancelled;
  }

  async _loadDiscountedSpecialDeals(): Promise<boolean> {
    const { list: discountedDeals, cancelled } = await HomeApi.fetchShowcaseSpecialDeals();
    if (discountedDeals !== null && this._mounted) this.setState(this.state.copyWith({ discountedDeals }));
    return !cancelled;
  }

  /** The full deal list is not shown; it is read so that its stored copy stays current. */
  async _loadGames(): Promise<boolean> {
    return !(await HomeApi.fetchAllSpecialDeals()).cancelled;
  }

  async _loadRecommendDeals(): Promise<boolean> {
    const { list: recommendDeals, cancelled } = await HomeApi.fetchRecommendDeals();
    if (recommendDeals !== null && this._mounted) this.setState(this.state.copyWith({ recommendDeals }));
    return !cancelled;
  }

  /**
   * The carousel opens on the first banner, whose picture is the largest thing the page draws:
   * its download starts as soon as the list is known, before the carousel renders it.
   */
  private _preloadFirstBanner(banners: readonly BannerModel[]): void {
    const url = banners[0]?.imageUrl;
    if (!url || url === this._preloadedBanner) return;
    this._preloadedBanner = url;
    preloadImage(url);
  }

  private async _runLoad(load: HomeFeedLoad): Promise<void> {
    this._pending.delete(load);
    let answered = true;
    try {
      answered = await this._load(load);
    } catch {
      // The feed reads never fail; a load that did would only leave its list as it was.
    }
    if (!answered) this._pending.add(load);
  }

  private _load(load: HomeFeedLoad): Promise<boolean> {
    switch (load) {
      case 'banners':
        return this._loadBanners();
      case 'specialDeals':
        return this._loadSpecialDeals();
      case 'discountedDeals':
        return this._loadDiscountedSpecialDeals();
      case 'games':
        return this._loadGames();
      case 'recommendDeals':
        return this._loadRecommendDeals();
    }
  }

  private _askAgain(): void {
    if (!this._mounted || this._running || this._pending.size === 0) return;
    void this._loadDataFromApi([...this._pending]);
  }
}
