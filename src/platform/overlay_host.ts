// The fixed, click-through boxes the browser build draws its stand-ins for phone chrome in.

/** The element with `id`, made (with the given style) and added to the page when it is missing. */
export function overlayHost(id: string, cssText: string): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    el.setAttribute('aria-live', 'polite');
    el.style.cssText = cssText;
    document.body.appendChild(el);
  }
  return el;
}
