// An icon element parses its picture the first time that picture is shown (a whole HTML document
// per picture, then a clean-up pass): a few milliseconds each on a slow phone, paid in the very
// frame that shows a read's answer. A screen that knows which pictures its answers will bring has
// them parsed here while it waits for those answers; the element keeps each parsed picture for the
// rest of the run, so the later frame only copies it.

const warmed = new Set<string>();
const waiting: string[] = [];
let running = false;

type IdleWindow = Window & { requestIdleCallback?: (cb: (deadline: { timeRemaining(): number }) => void, o?: { timeout: number }) => number };

/** Enough of an idle period left to parse one more picture. */
const MIN_IDLE_MS = 4;

function parseOne(icon: string): void {
  const el = document.createElement('ion-icon') as HTMLElement & { icon?: string };
  el.icon = icon;
  el.hidden = true;
  // Connecting the element parses its picture into the shared cache; it is not needed after that.
  document.body.appendChild(el);
  el.remove();
}

function next(): void {
  const idle = (window as IdleWindow).requestIdleCallback;
  const step = (deadline?: { timeRemaining(): number }) => {
    do {
      const icon = waiting.shift();
      if (icon === undefined) {
        running = false;
        return;
      }
      try {
        parseOne(icon);
      } catch {
        // A picture that does not parse here fails the same way when it is shown.
      }
    } while (deadline && deadline.timeRemaining() >= MIN_IDLE_MS);
    next();
  };
  if (idle) idle(step, { timeout: 1000 });
  else setTimeout(step, 0);
}

/** Parses the given icons in idle moments, once each per run; an icon shown before that parses as usual. */
export function warmIcons(icons: readonly string[]): void {
  if (typeof document === 'undefined' || typeof customElements === 'undefined') return;
  for (const icon of icons) {
    if (warmed.has(icon)) continue;
    warmed.add(icon);
    waiting.push(icon);
  }
  if (running || waiting.length === 0) return;
  running = true;
  // The element must be defined for its connection to parse anything.
  void customElements.whenDefined('ion-icon').then(next);
}
