// Text of the sketch's text elements: what each shows, in what font, and how it wraps.
import { appendAll } from '../../../core/arrays';
import type { CroquisElement } from '../../../models/croquis_element';
import type { CanvasPort } from './canvas_port';

// Cached: the same text is laid out again at every frame otherwise.
export interface TextLayout {
  lines: string[];
  width: number;
}

const layoutCache = new Map<string, TextLayout>();
const LAYOUT_CACHE_MAX = 2000;

function breakLongWord(ctx: CanvasPort, word: string, maxWidth: number): string[] {
  const parts: string[] = [];
  let current = '';
  for (const ch of word) {
    if (current !== '' && ctx.measureText(current + ch).width > maxWidth) {
      parts.push(current);
      current = ch;
    } else current += ch;
  }
  if (current !== '') parts.push(current);
  return parts;
}

/** Greedy wrapping at blanks; a word wider than the line is broken between characters. */
export function layoutText(ctx: CanvasPort, text: string, font: string, maxWidth: number): TextLayout {
  const cacheKey = `${font}\u0000${maxWidth}\u0000${text}`;
  const hit = layoutCache.get(cacheKey);
  if (hit) return hit;
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/ +/)) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (ctx.measureText(candidate).width <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      if (ctx.measureText(word).width <= maxWidth) line = word;
      else {
        const pieces = breakLongWord(ctx, word, maxWidth);
        appendAll(lines, pieces.slice(0, -1));
        line = pieces[pieces.length - 1] ?? '';
      }
    }
    lines.push(line);
  }
  let width = 0;
  for (const l of lines) width = Math.max(width, ctx.measureText(l).width);
  const layout = { lines, width };
  if (layoutCache.size >= LAYOUT_CACHE_MAX) layoutCache.clear();
  layoutCache.set(cacheKey, layout);
  return layout;
}

function fontFor(e: CroquisElement): string {
  const size = e.fontSize ?? 20;
  // Quotes and backslashes would end the family name early and make the whole font text invalid.
  const family = (e.fontFamily ?? '').replace(/["\\;]/g, '').trim();
  return family === '' ? `700 ${size}px sans-serif` : `700 ${size}px "${family}", sans-serif`;
}

/** What a text element shows, and in what font. */
export function textOf(e: CroquisElement): { text: string; font: string; size: number; maxWidth: number } {
  const trimmed = (e.contenido ?? '').trim();
  return { text: trimmed === '' ? 'Texto' : trimmed, font: fontFor(e), size: e.fontSize ?? 20, maxWidth: Math.max(40, e.ancho ?? 120) };
}
