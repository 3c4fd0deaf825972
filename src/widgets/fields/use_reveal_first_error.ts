// For screens: after a refused save, once the messages are drawn, bring the first failing field of
// the page into view and focus.
import { useCallback, useEffect, useState, type RefObject } from 'react';
import { revealFirstError } from './reveal_error';

export function useRevealFirstError(content: RefObject<HTMLIonContentElement | null>, isMounted: () => boolean): () => void {
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    if (asked === 0) return;
    const el = content.current;
    if (!el) return;
    void el.getScrollElement().then((scroller) => {
      if (isMounted()) revealFirstError(el, scroller, isMounted);
    });
  }, [asked, content, isMounted]);
  return useCallback(() => setAsked((n) => n + 1), []);
}
