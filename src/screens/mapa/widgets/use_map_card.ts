// The map card of a map screen and the scroll that brings it into view (after a tap on a list row).

import { useCallback, useRef } from 'react';
import { scrollElementToTop } from '../../../widgets/screen_kit';

export function useMapCard(isMounted: () => boolean) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const cardRef = useRef<HTMLDivElement | null>(null);
  const scrollToMap = useCallback(async () => {
    try {
      const scroller = await contentRef.current?.getScrollElement();
      if (!scroller || !isMounted()) return;
      scrollElementToTop(scroller, cardRef.current, isMounted, { delayMs: 10, durationMs: 420, abovePx: 8 });
    } catch {
      // Scrolling is a convenience; a page that cannot scroll stays where it is.
    }
  }, [isMounted]);
  return { contentRef, cardRef, scrollToMap };
}
