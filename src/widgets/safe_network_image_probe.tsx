// Shows a SafeNetworkImage on its own, for the browser tests of the widget (built only with the test hooks).
import { createRoot } from 'react-dom/client';
import { SafeNetworkImage } from './safe_network_image';

export function mountSafeNetworkImage(url: string): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(
    <SafeNetworkImage url={url} width={120} height={90} errorBuilder={(e) => <span data-testid="image-placeholder">{e ? 'error' : 'none'}</span>} />,
  );
  return () => {
    root.unmount();
    host.remove();
  };
}
