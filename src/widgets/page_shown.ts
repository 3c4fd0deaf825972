// When a page built now has been shown: its first frame painted. A task queued from that frame's
// animation callbacks runs after its paint; the page's entry (Ionic's, started in the same frame)
// has then made it visible.

/** Settles after the next frame's paint, or at once where no frame will come (a hidden page). */
export function afterNextFramePaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.visibilityState === 'hidden') {
      resolve();
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
