// The arithmetic of turning a photo into a 16:9 landscape band, and of the crop chooser's frame.
// Pure functions, so they are checked without images.

export const LANDSCAPE_RATIO = 16 / 9;
export const MAX_LANDSCAPE_WIDTH = 1600;

/** Rounds halves away from zero (2.5 -> 3, -2.5 -> -3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export interface LandscapePlan {
  /** The rows kept: full width, from `top`, `bandHeight` high. */
  top: number;
  bandHeight: number;
  /** The size after the width limit; equal to the band when it is narrow enough. */
  outWidth: number;
  outHeight: number;
}

/**
 * What to cut from an upright photo of this size, the band's vertical position given by `alignment`
 * (0 top, 1 bottom); null for a landscape photo, which is kept as it is.
 */
export function planLandscapeCrop(width: number, height: number, alignment: number): LandscapePlan | null {
  if (width > height) return null;
  const bandHeight = clamp(roundHalfAway(width / LANDSCAPE_RATIO), 1, height);
  const a = Number.isFinite(alignment) ? clamp(alignment, 0, 1) : 0.5;
  const top = roundHalfAway(Math.max(0, height - bandHeight) * a);
  if (width <= MAX_LANDSCAPE_WIDTH) return { top, bandHeight, outWidth: width, outHeight: bandHeight };
  return { top, bandHeight, outWidth: MAX_LANDSCAPE_WIDTH, outHeight: roundHalfAway((bandHeight * MAX_LANDSCAPE_WIDTH) / width) };
}

export interface CropFrame {
  /** The photo's shown size inside the space available. */
  shownWidth: number;
  shownHeight: number;
  /** The frame, in the shown photo's coordinates. */
  top: number;
  frameHeight: number;
  /** How far the frame can move. */
  travel: number;
}

/** The chooser's frame for a photo of this size shown in at most `maxWidth` x `maxHeight`. */
export function cropFrame(maxWidth: number, maxHeight: number, width: number, height: number, alignment: number): CropFrame {
  const aspect = width / height;
  let shownWidth = maxWidth;
  let shownHeight = maxWidth / aspect;
  if (shownHeight > maxHeight) {
    shownHeight = maxHeight;
    shownWidth = maxHeight * aspect;
  }
  const frameHeight = Math.min(shownHeight, (shownWidth * 9) / 16);
  const travel = Math.max(0, shownHeight - frameHeight);
  return { shownWidth, shownHeight, frameHeight, travel, top: travel * alignment };
}

/** The alignment that centres the frame on a tap at `y`; null when the frame cannot move. */
export function alignmentForTap(frame: CropFrame, y: number): number | null {
  if (frame.travel <= 0) return null;
  return clamp(y - frame.frameHeight / 2, 0, frame.travel) / frame.travel;
}

/** The alignment after a vertical drag step of `dy` from the frame's current top; null when it cannot move. */
export function alignmentForDrag(frame: CropFrame, dy: number): number | null {
  if (frame.travel <= 0) return null;
  return clamp(frame.top + dy, 0, frame.travel) / frame.travel;
}
