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
  /** Shows `path` in place of the only page, as a step back; routers without it replace. */
  backTo?(path: string): void;
}

export type NavAction = 'PUSH' | 'POP' | 'REPLACE';

export interface NavEntry {
  readonly id: number;
  readonly name: string;
  readonly args: unknown;
  /** The URL path it is shown under: "<name>/~<id>" for a pushed page, the bare name for a stack's only page. */
  readonly path: string;
  /** History key of the location this entry stands for, once the router has reported it. */
  locationKey: string | null;
  resolve: ((result: unknown) => void) | null;
}

/** The URL path a route name is shown under; names are paths already, this only keeps them one. */
export function routePath(name: string): string {
  const path = name.startsWith('/') ? name : `/${name}`;
  return path.replace(/%/g, '%25').replace(/\?/g, '%3F').replace(/#/g, '%23');
}

function decodePath(pathname: string): string {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}

/** Marks a second open page of one name, so the router gives it a page of its own. */
export const COPY_SEGMENT = /\/~\d+$/;

/** The route name for a path the router reports. */
export function routeNameOfPath(pathname: string): string {
  return decodePath(pathname).replace(COPY_SEGMENT, '');
}

function samePath(a: string, b: string): boolean {
  return decodePath(a) === decodePath(b);
}

/** The first page's name: the start-screen gate. */
const ROOT = '/';

export class NavigatorCore {
  private stack: NavEntry[] = [];
  private nextId = 1;
  private driver: NavDriver | null = null;
  /** Driver calls made before the router was mounted (a push tap during start-up, say). */
  private deferred: Array<(d: NavDriver) => void> = [];
  /** Set when we have asked the router to move and its report is still to come. */
  private awaitingRouter = false;
  /**
   * Names whose bare path has been shown since the stack was last replaced. The router keeps a page
   * shown under a bare path even after going back (for the forward button), so such a name never
   * gets that path again until a replaced stack has dropped every page.
   */
  private shownNames = new Set<string>();

  /**
   * Connects the router. `initial` is the location it opened on: it becomes the bottom page, below
   * anything pushed before the router was there.
   */
  attach(driver: NavDriver, initial?: { pathname: string; key: string }): () => void {
    this.driver = driver;
    if (initial && !this.stack.some((e) => e.locationKey === initial.key)) {
      const base = this.entry(routeNameOfPath(initial.pathname), undefined, null, initial.pathname);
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
      const entry = this.entry(name, args, resolve as (r: unknown) => void, undefined, false);
      this.stack.push(entry);
      this.drive((d) => d.push(entry.path));
    });
  }

  /** Shows `name` in place of the top page; the replaced page's pusher gets no result. */
  replaceNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.entry(name, args, resolve as (r: unknown) => void, undefined, false);
      const old = this.stack.pop();
      this.stack.push(entry);
      settle(old, undefined);
      this.drive((d) => d.replace(entry.path));
    });
  }

  /** Leaves `name` as the only page; every removed page's pusher gets no result. */
  pushNamedAndRemoveAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.entry(name, args, resolve as (r: unknown) => void, undefined, true);
      const removed = this.stack;
      this.stack = [entry];
      // The router drops every other page when the stack is replaced: their paths are free again.
      this.shownNames = new Set([routeNameOfPath(entry.path)]);
      for (let i = removed.length - 1; i >= 0; i--) settle(removed[i], undefined);
      this.drive((d) => d.root(entry.path));
    });
  }

  /**
   * Closes the top page and gives `result` to its pusher. The last page is never popped; when it is
   * not the first page (it was opened by its address, or replaced the whole stack), the first page
   * takes its place, so going back never leaves an empty screen.
   */
  pop(result?: unknown): void {
    if (!this.canPop()) {
      const only = this.top();
      if (!only || routeNameOfPath(only.path) === ROOT) return;
      this.stack = [this.entry(ROOT, undefined, null, undefined, false)];
      settle(only, result);
      this.drive((d) => (d.backTo ? d.backTo(ROOT) : d.replace(ROOT)));
      return;
    }
    const top = this.stack.pop();
    settle(top, result);
    const below = this.top()?.path ?? ROOT;
    this.drive((d) => d.back(below));
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Whether `entry` is still on the stack (false once its page was popped or replaced). */
  isOpen(entry: NavEntry): boolean {
    return this.stack.includes(entry);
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
      if (samePath(top.path, pathname)) {
        this.awaitingRouter = false;
        top.locationKey = key;
        return;
      }
      // Two quick moves: this report is for a page below the one still on its way.
      for (let i = this.stack.length - 2; i >= 0; i--) {
        const e = this.stack[i];
        if (e.locationKey === null && samePath(e.path, pathname)) {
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
    const entry = this.entry(name, undefined, null, pathname);
    entry.locationKey = key;
    if (action === 'PUSH' || !top) {
      this.stack.push(entry);
    } else {
      const old = this.stack.pop();
      this.stack.push(entry);
      settle(old, undefined);
    }
  }

  /**
   * The entry open under `pathname`, taken by a page when it is first built: the topmost one shown
   * under that very path. None when the router opened the page by itself (a reload, a typed address,
   * the forward button): such a page has no argument.
   */
  entryForPath(pathname: string): NavEntry | null {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (samePath(this.stack[i].path, pathname)) return this.stack[i];
    }
    return null;
  }

  /**
   * A new entry. The router keeps one page per path, and keeps a page left under a bare path alive
   * for its forward button; a page under "<name>/~<id>" is dropped once it is left. So every pushed
   * or replacing page gets a path of its own, and thus a fresh page reading its own argument that
   * goes away when popped. Only the only page of a replaced stack keeps the bare name, while that
   * path is free; the first page keeps "/" while it is not open (it has no second path).
   */
  private entry(
    name: string,
    args: unknown,
    resolve: ((r: unknown) => void) | null,
    path: string | undefined,
    asRoot = false,
  ): NavEntry {
    const id = this.nextId++;
    if (path !== undefined) {
      this.shownNames.add(routeNameOfPath(path));
      return { id, name, args, path, locationKey: null, resolve };
    }
    const base = routePath(name);
    const key = routeNameOfPath(base);
    const taken = this.stack.some((e) => routeNameOfPath(e.path) === key);
    const bare = !taken && (key === ROOT || (asRoot && !this.shownNames.has(key)));
    if (bare) this.shownNames.add(key);
    return { id, name, args, path: bare ? base : `${base}/~${id}`, locationKey: null, resolve };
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
