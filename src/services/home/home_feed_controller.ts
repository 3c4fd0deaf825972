// What the general home shows of the daily feed: the day, the unit filter and its units, the
// publications shown and the flags of the feed's spinner, error and end-of-list states. Paging asks
// again from the start of the day with a limit 10 larger and keeps only what is not shown yet.

import { Observable } from '../../core/globals';
import type { FeedItem, FeedUnidad, FeedResponse } from '../../models/feed_item';
import { platform } from '../../platform/registry';
import { FEED_MAX_LIMIT, FeedService } from './feed_service';

export const FEED_ERROR = 'No se pudo cargar el feed.';
export const FEED_PAGE_SIZE = 10;

function limitFor(page: number): number {
  return Math.min(FEED_MAX_LIMIT, Math.max(1, page * FEED_PAGE_SIZE));
}

/** 00:00 of the same local day. */
export function onlyDate(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export class HomeFeedController {
  readonly loading = new Observable(false);
  readonly loadingMore = new Observable(false);
  readonly hasMore = new Observable(true);
  readonly error = new Observable<string | null>(null);
  readonly canFilterUnidades = new Observable(false);
  readonly unidadFilter = new Observable<number | null>(null);
  readonly unidades = new Observable<readonly FeedUnidad[]>([]);
  readonly date: Observable<Date>;
  readonly items = new Observable<readonly FeedItem[]>([]);
  page = 1;

  // Every first-page load starts a new generation; a next page of an older one is dropped, so a
  // list never mixes days or units.
  private generation = 0;
  private again = false;
  private running: Promise<void> | null = null;
  private disposed = false;

  constructor(now: Date = new Date(platform().clock.now())) {
    this.date = new Observable(now);
  }

  setDate(d: Date): void {
    this.date.value = onlyDate(d);
  }

  setUnidadFilter(id: number | null): void {
    this.unidadFilter.value = id !== null && id > 0 ? id : null;
  }

  /**
   * The first page of the chosen day and unit, replacing the list. Asked while one runs, it runs
   * once more when that one ends (the day or unit may have changed meanwhile), and the caller waits
   * for that run.
   */
  load(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      try {
        do {
          this.again = false;
          await this.loadOnce();
        } while (this.again && !this.disposed);
      } finally {
        this.running = null;
        if (!this.disposed) this.loading.value = false;
      }
    })();
    this.running = run;
    return run;
  }

  private async loadOnce(): Promise<void> {
    const generation = ++this.generation;
    this.loading.value = true;
    this.error.value = null;
    this.items.value = [];
    this.page = 1;
    this.hasMore.value = true;
    const limit = limitFor(1);
    try {
      const answer = await FeedService.fetchFeed(onlyDate(this.date.value), limit, this.unidadFilter.value);
      // A newer request is waiting: this answer is for what was asked before.
      if (this.disposed || this.again || generation !== this.generation) return;
      this.syncMetadata(answer);
      this.items.value = [...answer.items];
      this.hasMore.value = answer.items.length >= limit;
    } catch {
      if (this.disposed || this.again || generation !== this.generation) return;
      this.error.value = FEED_ERROR;
    }
  }

  /** The next page: the day again with a larger limit; what is new goes at the end. */
  async loadMore(): Promise<void> {
    if (this.loading.value || this.loadingMore.value || !this.hasMore.value || this.error.value !== null) return;
    this.loadingMore.value = true;
    const generation = this.generation;
    const next = this.page + 1;
    const limit = limitFor(next);
    try {
      const answer = await FeedService.fetchFeed(onlyDate(this.date.value), limit, this.unidadFilter.value);
      if (this.disposed || generation !== this.generation) return;
      this.syncMetadata(answer);
      const shown = new Set(this.items.value.map((i) => i.key));
      const fresh = answer.items.filter((i) => !shown.has(i.key));
      if (fresh.length > 0) {
        this.page = next;
        this.items.value = [...this.items.value, ...fresh];
      } else {
        this.hasMore.value = false;
      }
      if (answer.items.length < limit) this.hasMore.value = false;
    } catch {
      if (this.disposed || generation !== this.generation) return;
      this.error.value = FEED_ERROR;
    } finally {
      if (!this.disposed) this.loadingMore.value = false;
    }
  }

  /** The inline retry under the cards: the failed next page is asked again. */
  retryNextPage(): Promise<void> {
    this.error.value = null;
    return this.loadMore();
  }

  private syncMetadata(answer: FeedResponse): void {
    this.canFilterUnidades.value = answer.puedeFiltrarUnidades;
    // While a filter is applied the offered units stay as they are.
    if (this.unidadFilter.value !== null) return;
    if (answer.unidadesFiltrables.length > 0) this.unidades.value = [...answer.unidadesFiltrables];
  }

  dispose(): void {
    this.disposed = true;
  }
}
