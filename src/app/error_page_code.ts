// The error pages, fetched on demand: the first screen does not need them, and
// `prefetchErrorPages` fetches them right after it, so they open without a network later.
import type { ComponentProps } from 'react';
import { retryableLazy } from './screen_code';

type Pages = typeof import('./route_error_pages');
const code = () => import('./route_error_pages');

export const UnknownRouteScreen = retryableLazy<ComponentProps<Pages['UnknownRouteScreen']>>(() => code().then((m) => ({ default: m.UnknownRouteScreen })));
export const UnknownArgsScreen = retryableLazy<ComponentProps<Pages['UnknownArgsScreen']>>(() => code().then((m) => ({ default: m.UnknownArgsScreen })));
export const ScreenFailedPage = retryableLazy<object>(() => code().then((m) => ({ default: m.ScreenFailedPage })));
export const ScreenCodeMissingPage = retryableLazy<ComponentProps<Pages['ScreenCodeMissingPage']>>(() => code().then((m) => ({ default: m.ScreenCodeMissingPage })));

export function prefetchErrorPages(): Promise<void> {
  return Promise.all([UnknownRouteScreen, UnknownArgsScreen, ScreenFailedPage, ScreenCodeMissingPage].map((p) => p.prefetch())).then(() => undefined);
}
