// The app-wide navigator: reachable from screens and from code without one (push taps, alerts,
// sign-out). Route arguments stay in memory; after a browser reload a screen sees none.
import { createContext, useContext, useState } from 'react';
import { NavigatorCore, type NavEntry } from '../../core/navigation/navigator_core';

export { NavigatorCore, routePath, routeNameOfPath, type NavDriver, type NavEntry, type NavAction } from '../../core/navigation/navigator_core';

const core = new NavigatorCore();

export const nav = {
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return core.pushNamed<T>(name, args);
  },
  replaceNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return core.replaceNamed<T>(name, args);
  },
  pushNamedAndRemoveAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return core.pushNamedAndRemoveAll<T>(name, args);
  },
  pop(result?: unknown): void {
    core.pop(result);
  },
  canPop(): boolean {
    return core.canPop();
  },
  currentRouteName(): string | null {
    return core.currentRouteName();
  },
  /** The entry on top of the stack: the page being opened while the router catches up. */
  pendingEntry(): NavEntry | null {
    return core.top();
  },
  /** The core itself, for the router binding. */
  core,
};

/** The entry a route's page was opened for; set by the route table around each page. */
export const RouteEntryContext = createContext<NavEntry | null>(null);

/**
 * Takes the entry a page is being created for. Called once, at the page's first render, which comes
 * right after the navigator has pushed it. Given the path the page is built for, the entry shown
 * under that very path; else the top entry when its name is `routeName`. A page the router opened
 * by itself (a reload, a typed address) has no entry of ours: it gets none.
 */
export function captureEntry(routeName: string | null, pathname?: string): NavEntry | null {
  if (pathname !== undefined) return core.entryForPath(pathname);
  const top = core.top();
  if (!top) return null;
  if (routeName !== null && top.name !== routeName) return null;
  return top;
}

/** The argument the current screen was opened with; undefined after a reload or when none was given. */
export function useRouteArgs<T = unknown>(): T | undefined {
  const fromRoute = useContext(RouteEntryContext);
  const [fallback] = useState(() => (fromRoute ? null : core.top()));
  const entry = fromRoute ?? fallback;
  return entry?.args as T | undefined;
}
