// Shows a long list of photo cards on its own, for the browser tests of the list widgets (built
// only with the test hooks): a visible-window list, lazily loaded photos, and one zoom dialog that
// exists only while open.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ZoomDialog } from '../photos/zoom_dialog';
import { SafeNetworkImage } from '../safe_network_image';
import { WindowList } from './window_list';

/** Space around the cards (margins, which collapse between them in a plain list), and whether the
 * list is the app's spaced card stack (a flex column with a gap, where margins do not collapse). */
export interface ProbeSpacing {
  margin: number;
  stack: boolean;
}

function Probe({ count, photoUrl, spacing }: { count: number; photoUrl: (i: number) => string; spacing?: ProbeSpacing }) {
  const [zoom, setZoom] = useState<string | null>(null);
  const items = Array.from({ length: count }, (_, i) => i + 1);
  return (
    <div data-testid="probe-scroller" style={{ height: 600, overflowY: 'auto', position: 'fixed', inset: '0 0 auto 0', background: '#fff', zIndex: 10 }}>
      <WindowList
        items={items}
        itemKey={(n) => String(n)}
        estimateHeight={200}
        overscan={300}
        testId="probe-list"
        className={spacing?.stack ? 'vd-window-stack' : undefined}
        renderItem={(n) => (
          <div style={{ height: n % 7 === 0 ? 260 : 180, borderBottom: '1px solid #ccc', margin: spacing ? `${spacing.margin}px 0` : undefined }} data-testid="probe-card">
            <span>Tarjeta {n}</span>
            <button type="button" onClick={() => setZoom(photoUrl(n))} style={{ display: 'block', width: 96, height: 72, padding: 0 }}>
              <SafeNetworkImage url={photoUrl(n)} width={96} height={72} lazy errorBuilder={() => <span data-testid="image-placeholder">sin foto</span>} />
            </button>
          </div>
        )}
      />
      <ZoomDialog url={zoom} onClose={() => setZoom(null)} />
    </div>
  );
}

export function mountWindowListProbe(count: number, photoPath: string, spacing?: ProbeSpacing): () => void {
  const host = document.createElement('div');
  // Inside the app's root, where Ionic puts its dialogs, so an open one lies over the list.
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  root.render(<Probe count={count} photoUrl={(i) => `${photoPath}${i}.jpg`} spacing={spacing} />);
  return () => {
    root.unmount();
    host.remove();
  };
}
