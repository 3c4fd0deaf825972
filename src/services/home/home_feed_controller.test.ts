/*
 * Drives the home feed controller against a replaced FeedService.fetchFeed, so no request is made.
 * Paging is tested with a simulated day that honours the limit, and overlapping loads with fetches
 * the test settles by hand in whatever order it needs. A next page is a larger read from the start
 * of the day, not an offset, so the tests check both the limits asked for and how the answer
 * merges with the shown list. The controller is new for each test, and the spies are restored
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedItem, type FeedResponse, type FeedUnidad } from '../../models/feed_item';
import { installFakePlatform } from '../../platform/fake';
import { FeedService } from './feed_service';
import { FEED_ERROR, HomeFeedController } from './home_feed_controller';

installFakePlatform();

function hechos(from: number, to: number): FeedItem[] {
  const out: FeedItem[] = [];
  for (let id = from; id <= to; id++) out.push(FeedItem.fromJson({ type: 'hecho', id }));
  return out;
}

function answer(items: FeedItem[], unidades: FeedUnidad[] = [], puede = false): FeedResponse {
  return { items, puedeFiltrarUnidades: puede, unidadIdsAplicadas: [], unidadesFiltrables: unidades };
}

/** A day of `count` publications, as the back end cuts it at the limit. */
function day(count: number) {
  // Ids run from 1 and are cut at the limit, so a day of 60 asked for 20 gives 1 to 20: the ten
  // already shown plus ten fresh ones. No answer exceeds 50, whatever the limit.
  return vi.spyOn(FeedService, 'fetchFeed').mockImplementation(async (_d, limit) => answer(hechos(1, count).slice(0, Math.min(50, limit))));
}

function ids(c: HomeFeedController): number[] {
  return c.items.value.map((i) => i.id);
}

/** A fetch that waits until the test answers it. */
function deferredFetches() {
  // Entries are in call order, so pending[0] is the first fetch started, and a test may settle
  // them in another order. An omitted unit is recorded as null.
  const pending: Array<{ args: [Date, number, number | null]; resolve: (r: FeedResponse) => void; reject: (e: unknown) => void }> = [];
  vi.spyOn(FeedService, 'fetchFeed').mockImplementation(
    (d, limit, unidad) =>
      new Promise<FeedResponse>((resolve, reject) => {
        pending.push({ args: [d, limit, unidad ?? null], resolve, reject });
      }),
  );
  return pending;
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets the controller react
 * to an answer while its own promise is still open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let c: HomeFeedController;
beforeEach(() => {
  // The afternoon time is deliberate: fetches are expected to receive midnight of that day.
  c = new HomeFeedController(new Date(2025, 2, 7, 15, 30));
});
afterEach(() => vi.restoreAllMocks());

describe('HomeFeedController paging', () => {
  it('a day of 7: one page, nothing more to ask', async () => {
    const fetch = day(7);
    await c.load();
    expect([ids(c).length, c.hasMore.value, c.loading.value]).toEqual([7, false, false]);
    await c.loadMore();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]).toEqual([new Date(2025, 2, 7), 10, null]);
  });

  // Ten items fill the page, so more is assumed. The read for 20 returns the same ten, which ends
  // the list without advancing the page.
  it('a day of exactly 10: the next page finds nothing fresh and ends the list on page 1', async () => {
    day(10);
    await c.load();
    expect(c.hasMore.value).toBe(true);
    await c.loadMore();
    expect([ids(c).length, c.hasMore.value, c.page]).toEqual([10, false, 1]);
  });

  it('a day of 60: next pages ask 20..50, then 50 again and stop at 50 shown', async () => {
    const fetch = day(60);
    await c.load();
    // Six calls yield only five fetches. The second read at 50 brings nothing fresh and clears
    // hasMore, so the sixth call asks for nothing.
    for (let i = 0; i < 6; i++) await c.loadMore();
    expect(fetch.mock.calls.map((a) => a[1])).toEqual([10, 20, 30, 40, 50, 50]);
    expect([ids(c).length, c.page, c.hasMore.value]).toEqual([50, 5, false]);
  });

  it('appends what the back end placed at the start after the shown ones, and keeps repeats of one answer', async () => {
    const fetch = vi.spyOn(FeedService, 'fetchFeed');
    // Id 1 appears twice within one answer and both are kept, which makes ten entries, a full
    // page, and leaves the next page available.
    fetch.mockResolvedValueOnce(answer([...hechos(1, 9), ...hechos(1, 1)]));
    await c.load();
    expect(ids(c)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 1]);
    // Of these 20 entries, 1 to 9 are already shown. The 11 fresh ones, 100, 101 and 10 to 18, go
    // to the end in answer order, so the rows already on screen do not move.
    fetch.mockResolvedValueOnce(answer([...hechos(100, 101), ...hechos(1, 18)]));
    await c.loadMore();
    expect(ids(c)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 1, 100, 101, 10, 11, 12, 13, 14, 15, 16, 17, 18]);
    expect(c.page).toBe(2);
  });

  it('a failed next page keeps the list and refuses more until the retry clears the error', async () => {
    const fetch = day(30);
    await c.load();
    // The rejection applies to one call only; later calls fall back to the simulated day, which is
    // why the retry succeeds.
    fetch.mockRejectedValueOnce(new Error('offline'));
    await c.loadMore();
    expect([ids(c).length, c.error.value, c.page, c.hasMore.value]).toEqual([10, FEED_ERROR, 1, true]);
    // The count stays at 2 because an outstanding error blocks further pages until retryNextPage
    // is used.
    await c.loadMore();
    expect(fetch).toHaveBeenCalledTimes(2);
    await c.retryNextPage();
    expect([ids(c).length, c.error.value, c.page]).toEqual([20, null, 2]);
  });

  it('a failed first page leaves an empty list with the one fixed text', async () => {
    vi.spyOn(FeedService, 'fetchFeed').mockRejectedValue(new Error('Error HTTP 500'));
    await c.load();
    // hasMore stays true after a failed first load, since nothing has shown that the day is
    // exhausted.
    expect([ids(c), c.error.value, c.hasMore.value, c.loading.value]).toEqual([[], FEED_ERROR, true, false]);
  });
});

describe('HomeFeedController never mixes days or units', () => {
  it('a load asked for while one runs runs once more with the new day, and the older answer is not shown', async () => {
    const pending = deferredFetches();
    const first = c.load();
    c.setDate(new Date(2025, 2, 5, 9));
    const second = c.load();
    // The second load does not fetch in parallel; its request starts only once the first answer is
    // in.
    expect(pending).toHaveLength(1);
    pending[0]!.resolve(answer(hechos(1, 10)));
    // Neither load can be awaited yet, as both finish only with the repeated read. The flush gives
    // the controller time to discard the old answer and start that read.
    await flush();
    expect(ids(c)).toEqual([]);
    expect(c.loading.value).toBe(true);
    expect(pending[1]!.args).toEqual([new Date(2025, 2, 5), 10, null]);
    pending[1]!.resolve(answer(hechos(500, 503)));
    await Promise.all([first, second]);
    expect(ids(c)).toEqual([500, 501, 502, 503]);
    expect(c.loading.value).toBe(false);
  });

  it('a next page of the previous day that answers late is dropped', async () => {
    const pending = deferredFetches();
    const load = c.load();
    pending[0]!.resolve(answer(hechos(1, 10)));
    await load;
    // This next page becomes pending[1] and is left unanswered. Unlike a second load, the reload
    // after the filter change does not wait for it and becomes pending[2] at once.
    const more = c.loadMore();
    c.setUnidadFilter(4);
    const reload = c.load();
    pending[2]!.resolve(answer(hechos(900, 901)));
    await reload;
    // The old page is answered last, when the new unit's list is already shown; its 20 items must
    // not be merged in, and loadingMore must still end up false.
    pending[1]!.resolve(answer(hechos(1, 20)));
    await more;
    expect(ids(c)).toEqual([900, 901]);
    expect([c.page, c.loadingMore.value, pending[2]!.args[2]]).toEqual([1, false, 4]);
  });
});

describe('HomeFeedController units', () => {
  it('keeps the offered units while a filter is set, and takes new ones once it is cleared', async () => {
    const fetch = vi.spyOn(FeedService, 'fetchFeed');
    const a = [{ id: 2, nombre: 'DELEGACIONES' }];
    const b = [{ id: 4, nombre: 'LINTARO' }];
    fetch.mockResolvedValueOnce(answer([], a, true));
    await c.load();
    expect([c.unidades.value, c.canFilterUnidades.value]).toEqual([a, true]);
    c.setUnidadFilter(2);
    // With unit 2 selected, the offered list b is ignored but the permission flag is still taken
    // from the answer.
    fetch.mockResolvedValueOnce(answer([], b, false));
    await c.load();
    expect([c.unidades.value, c.canFilterUnidades.value]).toEqual([a, false]);
    for (const cleared of [0, -1, null]) {
      // A real filter is set first, so each of 0, -1 and null has something to clear.
      c.setUnidadFilter(7);
      c.setUnidadFilter(cleared);
      expect(c.unidadFilter.value).toBeNull();
    }
    // Without a filter, an empty list of units still does not replace the known ones; only the
    // non-empty answer after it does.
    fetch.mockResolvedValueOnce(answer([], [], true));
    await c.load();
    expect(c.unidades.value).toEqual(a);
    fetch.mockResolvedValueOnce(answer([], b, true));
    await c.load();
    expect(c.unidades.value).toEqual(b);
  });
});
