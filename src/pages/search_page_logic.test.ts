/*
 * Tests the search state without a screen or a network. `heldSearch` stands in for the request
 * function and keeps each call open until the test answers it, so answers can be given in an order
 * that real timing would rarely produce. The tests start searches and page loads, answer the
 * recorded calls by index, and check the notifier's state after each step.
 */
import { GoodsModel } from '../apis/models/goods_model';
import { GoodsSearchResult } from '../apis/models/search_model';
import { deferred } from '../test/api_server';
import { isNearEnd, SearchNotifier } from './search_page_logic';

interface Call {
  keyword: string;
  page: number;
  /**
   * Settles this one call; awaiting it also gives the notifier time to handle the answer.
   */
  answer: (ids: number[], total: number) => Promise<void>;
}

/** A search whose answers the test gives, one call at a time, in any order. */
function heldSearch() {
  // Calls are listed in the order they were made, so an index names one request for good,
  // whichever is answered first.
  const calls: Call[] = [];
  const search = (keyword: string, page: number) => {
    const held = deferred<GoodsSearchResult>();
    calls.push({
      keyword,
      page,
      answer: async (ids, total) => {
        held.resolve(
          new GoodsSearchResult({
            data: ids.map((id) => GoodsModel.fromJson({ id, name: `${keyword} ${id}` })),
            totalElements: total,
            pageNum: page,
            pageSize: 20,
          }),
        );
        // Let the awaiting step run.
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    });
    return held.promise;
  };
  return { calls, search };
}

/**
 * For example, `range(21, 5)` gives 21 to 25, the second page of 25 matches.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const ids = (notifier: SearchNotifier) => notifier.state.goods.map((g) => g.id);

describe('SearchNotifier', () => {
  test('overlapping searches: the newest search wins, whichever answer comes last', async () => {
    for (const order of [
      ['old', 'new'],
      ['new', 'old'],
    ]) {
      const { calls, search } = heldSearch();
      const notifier = new SearchNotifier(search);
      // Not awaited, as it would finish only after the answer. The part up to the request runs
      // synchronously, so the call is already recorded on the next line.
      void notifier._searchGoods('old');
      void notifier._searchGoods('new');
      const byName = { old: calls[0], new: calls[1] };
      const answers = { old: () => byName.old.answer([1, 2], 2), new: () => byName.new.answer([7], 1) };

      await answers[order[0] as 'old' | 'new']();
      await answers[order[1] as 'old' | 'new']();
      expect(ids(notifier)).toEqual([7]);
      expect(notifier.state).toMatchObject({ keyword: 'new', total: 1, isLoading: false, hasMore: false });
    }
  });

  test('an older answer that arrives first does not end the newer search’s loading', async () => {
    const { calls, search } = heldSearch();
    const notifier = new SearchNotifier(search);
    void notifier._searchGoods('old');
    void notifier._searchGoods('new');
    await calls[0].answer([1], 1);
    // The old answer carries generation 1 while the current one is 2, so it returns before it can
    // clear the flag or fill the list.
    expect(notifier.state.isLoading).toBe(true);
    expect(notifier.state.goods).toEqual([]);
  });

  test('a further page of an older search is dropped when a new search has started', async () => {
    const { calls, search } = heldSearch();
    const notifier = new SearchNotifier(search);
    void notifier._searchGoods('old');
    await calls[0].answer(range(1, 20), 45);
    void notifier._loadMoreGoods();
    expect(calls[1]).toMatchObject({ keyword: 'old', page: 2 });

    void notifier._searchGoods('new');
    await calls[2].answer(range(100, 20), 30);
    // The late page must still clear `isLoadingMore`. The new search did not reset that flag, and
    // while it stays set no further page can load.
    await calls[1].answer(range(21, 20), 45);

    expect(ids(notifier)).toEqual(range(100, 20));
    expect(notifier.state).toMatchObject({ page: 1, total: 30, hasMore: true, isLoadingMore: false });
    // The list can grow again, from the new search's own page 2.
    void notifier._loadMoreGoods();
    expect(calls[3]).toMatchObject({ keyword: 'new', page: 2 });
  });

  test('a failed further page adds nothing but moves on: the next load asks for the page after it', async () => {
    const { calls, search } = heldSearch();
    const notifier = new SearchNotifier(search);
    void notifier._searchGoods('dragon');
    await calls[0].answer(range(1, 20), 45);
    void notifier._loadMoreGoods();
    // An empty answer with a total of 0 is what a failed page looks like here. Its total is
    // ignored: the state keeps 45, and 20 < 45 leaves `hasMore` true.
    await calls[1].answer([], 0);
    expect(notifier.state).toMatchObject({ page: 2, total: 45, hasMore: true });
    expect(ids(notifier)).toHaveLength(20);

    void notifier._loadMoreGoods();
    expect(calls[2]).toMatchObject({ keyword: 'dragon', page: 3 });
  });

  test('one further page at a time, none without a keyword or once everything is shown', async () => {
    const { calls, search } = heldSearch();
    const notifier = new SearchNotifier(search);
    void notifier._loadMoreGoods();
    expect(calls).toEqual([]);

    void notifier._searchGoods('dragon');
    await calls[0].answer(range(1, 20), 25);
    void notifier._loadMoreGoods();
    // The first call set `isLoadingMore` before it began to wait, so this one returns without a
    // request.
    void notifier._loadMoreGoods();
    expect(calls).toHaveLength(2);
    await calls[1].answer(range(21, 5), 25);
    expect(notifier.state.hasMore).toBe(false);
    void notifier._loadMoreGoods();
    expect(calls).toHaveLength(2);
  });

  test('answers that arrive after the screen has gone change nothing', async () => {
    const { calls, search } = heldSearch();
    const notifier = new SearchNotifier(search);
    void notifier._searchGoods('dragon');
    notifier.dispose();
    // The state is replaced on a change, not modified, so finding the same object afterwards
    // proves that nothing was set.
    const before = notifier.state;
    await calls[0].answer([1], 1);
    expect(notifier.state).toBe(before);
  });

  // With an extent of 1000 the limit is 800, and that value itself counts as near. An extent of
  // 150 puts the limit at -50, so a short list is near its end even at 0.
  test.each([
    [0, 1000, false],
    [799, 1000, false],
    [800, 1000, true],
    [1000, 1000, true],
    [0, 150, true],
  ])('scrolled to %d of %d: near the end is %s', (position, max, near) => {
    expect(isNearEnd(position, max)).toBe(near);
  });
});
