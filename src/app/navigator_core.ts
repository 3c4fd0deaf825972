// The app's page stack by route name. It keeps each entry's argument in memory (never in the URL)
// and hands the result a screen pops with to whoever pushed it. The visible pages are the router's
// business; the core only drives it through `NavDriver` and follows what the router reports, so the
// browser or hardware back button keeps both stacks in step.

export interface NavDriver {
  push(path: string): void;
  replace(path: string): void;
  /** Clears the page stack and shows `path` as its only page. */
  root(path: string): void;
  /** Goes back one page; `path` is the page that should then show (for routers that cannot go back). */
  back(path: string): void;
}

export type NavAction = 'PUSH' | 'POP' | 'REPLACE';

export interface NavEntry {
  readonly id: number;
  readonly name: string;
  readonly args: unknown;
  /** History key of the location this entry stands for, once the router has reported it. */
  locationKey: string | null;
  resolve: ((result: unknown) => void) | null;
}

/** The URL path a route name is shown under; names are paths already, this only keeps them one. */
export function routePath(name: string): string {
  const path = name.startsWith('/') ? name : `/${name}`;
  return path.replace(/%/g, '%25').replace(/\?/g, '%3F').replace(/#/g, '%23');
}

/** The route name for a path the router reports. */
export function routeNameOfPath(pathname: string): string {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}

export class NavigatorCore {
  private stack: NavEntry[] = [];
  private nextId = 1;
  private driver: NavDriver | null = null;
  /** Driver calls made before the router was mounted (a push tap during start-up, say). */
  private deferred: Array<(d: NavDriver) => void> = [];
  /** Set when we have asked the router to move and its report is still to come. */
  private awaitingRouter = false;

  /**
   * Connects the router. `initial` is the location it opened on: it becomes the bottom page, below
   * anything pushed before the router was there.
   */
  attach(driver: NavDriver, initial?: { pathname: string; key: string }): () => void {
    this.driver = driver;
    if (initial && !this.stack.some((e) => e.locationKey === initial.key)) {
      const base = this.entry(routeNameOfPath(initial.pathname), undefined, null);
      base.locationKey = initial.key;
      this.stack.unshift(base);
    }
    const calls = this.deferred;
    this.deferred = [];
    for (const call of calls) call(driver);
    return () => {
      if (this.driver === driver) this.driver = null;
    };
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push(this.entry(name, args, resolve as (r: unknown) => void));
      this.drive((d) => d.push(routePath(name)));
    });
  }

  /** Shows `name` in place of the top page; the replaced page's pusher gets no result. */
  replaceNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.stack.pop();
      this.stack.push(this.entry(name, args, resolve as (r: unknown) => void));
      settle(old, undefined);
      this.drive((d) => d.replace(routePath(name)));
    });
  }

  /** Leaves `name` as the only page; every removed page's pusher gets no result. */
  pushNamedAndRemoveAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const removed = this.stack;
      this.stack = [this.entry(name, args, resolve as (r: unknown) => void)];
      for (let i = removed.length - 1; i >= 0; i--) settle(removed[i], undefined);
      this.drive((d) => d.root(routePath(name)));
    });
  }

  /** Closes the top page and gives `result` to its pusher. The last page is never popped. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.stack.pop();
    settle(top, result);
    const below = routePath(this.top()?.name ?? '/');
    this.drive((d) => d.back(below));
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  currentRouteName(): string | null {
    return this.top()?.name ?? null;
  }

  /** The page being shown, or about to be shown while the router catches up. */
  top(): NavEntry | null {
    return this.stack.length > 0 ? this.stack[this.stack.length - 1] : null;
  }

  /** Route names from the bottom of the stack; for diagnostics and tests. */
  names(): string[] {
    return this.stack.map((e) => e.name);
  }

  /**
   * Follows a location change reported by the router. Our own moves only tag the waiting entry with
   * the location's key; a back press pops every entry above the one it returns to (their pushers get
   * no result); anything else (a reload, the forward button) enters as a page without an argument.
   */
  syncLocation(pathname: string, key: string, action: NavAction): void {
    const name = routeNameOfPath(pathname);
    const top = this.top();
    if (top && this.awaitingRouter) {
      if (routePath(top.name) === routePath(name)) {
        this.awaitingRouter = false;
        top.locationKey = key;
        return;
      }
      // Two quick moves: this report is for a page below the one still on its way.
      for (let i = this.stack.length - 2; i >= 0; i--) {
        const e = this.stack[i];
        if (e.locationKey === null && routePath(e.name) === routePath(name)) {
          e.locationKey = key;
          return;
        }
      }
    }
    this.awaitingRouter = false;
    if (top && top.locationKey === key) return;
    for (let i = this.stack.length - 2; i >= 0; i--) {
      if (this.stack[i].locationKey === key) {
        const above = this.stack.splice(i + 1);
        for (let j = above.length - 1; j >= 0; j--) settle(above[j], undefined);
        return;
      }
    }
    const entry = this.entry(name, undefined, null);
    entry.locationKey = key;
    if (action === 'PUSH' || !top) {
      this.stack.push(entry);
    } else {
      const old = this.stack.pop();
      this.stack.push(entry);
      settle(old, undefined);
    }
  }

  private entry(name: string, args: unknown, resolve: ((r: unknown) => void) | null): NavEntry {
    return { id: this.nextId++, name, args, locationKey: null, resolve };
  }

  private drive(call: (d: NavDriver) => void): void {
    this.awaitingRouter = true;
    if (this.driver) call(this.driver);
    else this.deferred.push(call);
  }
}

function settle(entry: NavEntry | undefined, result: unknown): void {
  if (!entry?.resolve) return;
  const resolve = entry.resolve;
  entry.resolve = null;
  resolve(result);
}
