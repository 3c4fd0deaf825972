// Repaints asked for many times within one frame (a drag's pointer moves) cost one paint.
/** Coalesces repaint requests into one paint per animation frame. */
export class FrameScheduler {
  private scheduled = false;

  constructor(
    private readonly paint: () => void,
    private readonly requestFrame: (cb: () => void) => unknown = (cb) => requestAnimationFrame(() => cb()),
  ) {}

  request(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.requestFrame(() => {
      this.scheduled = false;
      this.paint();
    });
  }
}
