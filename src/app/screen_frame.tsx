// A route page whose screen's code is not here yet stands at once with that screen's frame (its
// title, its back arrow or drawer button) and a spinner. When the code arrives the screen takes
// the frame's place in that same page, in one change: the outlet animates one page only, and the
// screen's toolbar renders before the next paint, so the header does not blink (the frame kept on
// top of the screen, even for a moment, would show every title twice). A fetch that fails says so
// inside the frame, with a retry.
import { useState, type ReactNode } from 'react';
import type { FrameStart } from '../widgets/page/page_frame';
import type { ScreenCode } from './code_first_driver';
import { retryableLazy } from './screen_code';

/** What a route's page shows while its screen's code is on its way: the screen's own title and start button. */
export interface RouteFrame {
  readonly title: string;
  readonly start?: FrameStart;
}

const ScreenInFrame = retryableLazy<{ frame: RouteFrame; code: ScreenCode; children: () => ReactNode }>(() =>
  import('./screen_in_frame').then((m) => ({ default: m.ScreenInFrame })),
);

/** Fetches the frame's own code; the app asks right after its first screen. */
export function prefetchScreenFrame(): Promise<void> {
  return ScreenInFrame.prefetch();
}

/** Whether a page can stand with its frame now (the frame's own code is here). */
export function screenFrameReady(): boolean {
  return ScreenInFrame.loaded();
}

/**
 * The page of a route: the screen itself when its code is here (or the route has no frame), else
 * the standing frame until the code comes. Decided once, when the page is built.
 */
export function FramedScreen({ frame, code, children }: { frame: RouteFrame | null; code: ScreenCode | null; children: () => ReactNode }) {
  // Until the frame's own code is here (the first moments after start) a page waits for its screen as a
  // route without a frame does.
  const [framed] = useState(() => frame !== null && code !== null && !code.loaded() && ScreenInFrame.loaded());
  if (!framed || frame === null || code === null) return children();
  return (
    <ScreenInFrame frame={frame} code={code}>
      {children}
    </ScreenInFrame>
  );
}

