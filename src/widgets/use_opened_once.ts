import { useState } from 'react';

/**
 * True from the first render in which `open` is: an overlay a screen may never open is built the
 * first time it opens, not in the page's first commit, and stays built for its closing animation.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
