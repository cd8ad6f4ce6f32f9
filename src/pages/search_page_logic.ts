import { GoodsApi } from '../apis/goods_api';
import type { GoodsModel } from '../apis/models/goods_model';
import type { GoodsSearchResult } from '../apis/models/search_model';
import { StateNotifier } from '../providers/state_notifier';

/** Further pages load once the list is scrolled this close to its end, in points. */
export const LOAD_MORE_DISTANCE = 200;

interface SearchStateChanges {
  goods?: readonly GoodsModel[];
  isLoading?: boolean;
  isLoadingMore?: boolean;
  hasMore?: boolean;
  page?: number;
  total?: number;
  keyword?: string;
}

/** What the search screen shows. */
export class SearchState {
  constructor(
    /** The results shown, pages appended in order. */
    readonly goods: readonly GoodsModel[] = [],
    /** A new search is running. */
    readonly isLoading: boolean = false,
    /** A further page is loading. */
    readonly isLoadingMore: boolean = false,
    /** More results may exist. */
    readonly hasMore: boolean = true,
    /** The last page loaded. */
    readonly page: number = 1,
    /** "totalElements" of the last new search. */
    readonly total: number = 0,
    /** The text of the last new search. */
    readonly keyword: string = '',
  ) {
    Object.freeze(this);
  }

  /** Fields not named are kept. */
  copyWith(changes: SearchStateChanges): SearchState {
    return new SearchState(
      changes.goods ?? this.goods,
      changes.isLoading ?? this.isLoading,
      changes.isLoadingMore ?? this.isLoadingMore,
      changes.hasMore ?? this.hasMore,
      changes.page ?? this.page,
      changes.total ?? this.total,
      changes.keyword ?? this.keyword,
    );
  }
}

export type SearchGoods = (keyword: string, page: number) => Promise<GoodsSearchResult>;

/** Whether a scroll position lies close enough to the end of the list to load the next page. */
export function isNearEnd(position: number, maxScrollExtent: number): boolean {
  return position >= maxScrollExtent - LOAD_MORE_DISTANCE;
}

/**
 * The search screen's state: new searches, further pages, and the answers that arrive for them.
 * The screen owns one for as long as it is shown; after `dispose` late answers are dropped.
 *
 * Searches can overlap (a customer who submits again before the first answer). The newest search
 * owns the screen: an answer for an older one, and a further page asked for under an older one,
 * is dropped, whatever order they arrive in.
 */
export class SearchNotifier extends StateNotifier<SearchState> {
  private _mounted = true;
  // Counts new searches; an answer carries the count it was asked under.
  private _generation = 0;

  constructor(private readonly _search: SearchGoods = GoodsApi.searchGoods) {
    super(new SearchState());
  }

  get mounted(): boolean {
    return this._mounted;
  }

  dispose(): void {
    this._mounted = false;
  }

  /** A new search for `text`, as typed (not trimmed). An empty text does nothing. */
  async _searchGoods(text: string): Promise<void> {
    if (text === '') return;
    const generation = ++this._generation;
    if (!this._mounted) return;
    this.setState(this.state.copyWith({ isLoading: true, goods: [], page: 1, hasMore: true, keyword: text }));
    const result = await this._search(text, 1);
    if (!this._mounted || generation !== this._generation) return;
    this.setState(
      this.state.copyWith({
        goods: result.data,
        total: result.totalElements,
        hasMore: result.data.length < result.totalElements,
        page: 1,
        isLoading: false,
      }),
    );
  }

  /** The next page of the last new search, appended to the list. */
  async _loadMoreGoods(): Promise<void> {
    const { isLoadingMore, hasMore, keyword, page } = this.state;
    if (isLoadingMore || !hasMore || keyword === '') return;
    if (!this._mounted) return;
    const generation = this._generation;
    this.setState(this.state.copyWith({ isLoadingMore: true }));
    const result = await this._search(keyword, page + 1);
    if (!this._mounted) return;
    if (generation !== this._generation) {
      // A page of an older search: nothing of it belongs to the list shown now.
      this.setState(this.state.copyWith({ isLoadingMore: false }));
      return;
    }
    // A failed page is empty: it adds nothing, but the next load asks for the page after it.
    const goods = [...this.state.goods, ...result.data];
    this.setState(
      this.state.copyWith({
        goods,
        page: this.state.page + 1,
        hasMore: goods.length < this.state.total,
        isLoadingMore: false,
      }),
    );
  }

  /** Runs on every change of the list's scroll position. */
  _onScroll(position: number, maxScrollExtent: number): void {
    if (isNearEnd(position, maxScrollExtent)) void this._loadMoreGoods();
  }

  /** What the page calls: a new search for the typed text. */
  search(text: string): Promise<void> {
    return this._searchGoods(text);
  }

  /** What the page calls on every scroll of the results. */
  onScroll(position: number, maxScrollExtent: number): void {
    this._onScroll(position, maxScrollExtent);
  }
}
