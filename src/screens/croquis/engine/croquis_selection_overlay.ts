// The selection overlay: the dashed outline of the selected element with its rotate, resize and
// bend handles, drawn in the element's own frame.
import type { CroquisElement } from '../../../models/croquis_element';
import { CroquisGeometry, type Point } from '../../../models/croquis_geometry';
import type { CanvasPort } from './canvas_port';
import { drawDashedLines, fillCircle } from './croquis_strokes';

const C = {
  selection: '#0D6EFD',
  rotate: '#DC3545',
  resize: '#FD7E14',
  curve: '#6F42C1',
  halo: 'rgba(255, 255, 255, 0.92)',
  ring: '#111827',
} as const;

/** The selected element's outline and handles; the context is in the element's frame. */
export function drawSelection(ctx: CanvasPort, e: CroquisElement): void {
  const { width: W, height: H } = CroquisGeometry.getBounds(e);
  const handles = CroquisGeometry.getHandles(e);
  const tl = { x: -W / 2, y: -H / 2 };
  const tr = { x: W / 2, y: -H / 2 };
  const br = { x: W / 2, y: H / 2 };
  const bl = { x: -W / 2, y: H / 2 };
  drawDashedLines(
    ctx,
    [
      [tl, tr],
      [tr, br],
      [br, bl],
      [bl, tl],
    ],
    C.selection,
    2,
  );
  ctx.strokeStyle = C.selection;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(0, -H / 2);
  ctx.lineTo(handles.rotate.x, handles.rotate.y);
  ctx.stroke();
  drawHandle(ctx, handles.rotate, C.rotate);
  drawHandle(ctx, handles.resize, C.resize);
  if (handles.curve) drawHandle(ctx, handles.curve, C.curve, 18);
}

function drawHandle(ctx: CanvasPort, centre: Point, colour: string, radius = 19): void {
  fillCircle(ctx, centre.x, centre.y, radius + 4, C.halo);
  fillCircle(ctx, centre.x, centre.y, radius, colour);
  ctx.strokeStyle = C.ring;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, radius, 0, Math.PI * 2);
  ctx.stroke();
}
