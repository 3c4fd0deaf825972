// The browser build's stand-ins for what a phone shows in its status bar (the running service, the
// guard's ongoing notification): small chips in one corner, and one chip per distinct title, so the
// service and its guard, which carry the same title, show once.

import { overlayHost } from './overlay_host';

const HOST_ID = 'vd-status-chips';

const chips = new Map<string, { title: string; tooltip: string; testId: string }>();

function render(): void {
  if (chips.size === 0) {
    document.getElementById(HOST_ID)?.remove();
    return;
  }
  const host = overlayHost(HOST_ID, 'position:fixed;bottom:4px;left:4px;z-index:99999;display:flex;gap:4px;pointer-events:none');
  host.replaceChildren();
  const shown = new Map<string, HTMLElement>();
  for (const chip of chips.values()) {
    const same = shown.get(chip.title);
    if (same) {
      same.title = `${same.title}\n${chip.tooltip}`;
      continue;
    }
    const el = document.createElement('div');
    el.setAttribute('data-testid', chip.testId);
    el.title = chip.tooltip;
    el.textContent = chip.title;
    el.style.cssText = 'font-size:10px;padding:1px 5px;border-radius:6px;background:rgba(38,50,56,.8);color:#fff';
    shown.set(chip.title, el);
    host.appendChild(el);
  }
}

export function setStatusChip(key: string, title: string, tooltip: string, testId: string): void {
  chips.set(key, { title, tooltip, testId });
  render();
}

export function removeStatusChip(key: string): void {
  if (chips.delete(key)) render();
}
