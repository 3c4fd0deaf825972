// Test build only: a page that shows the incident id of its argument, so the browser tests can check
// the page stack without depending on any feature screen.
import { isMap, readId } from '../core/json';
import { useRouteArgs } from '../widgets/navigation/navigator';
import { PageFrame } from '../widgets/page/page_frame';

export default function E2eEchoScreen() {
  const args = useRouteArgs();
  const id = isMap(args) ? readId(args.hechoId) : null;
  return (
    <PageFrame title="Eco">
      <p data-testid="echo-detail">{id === null ? 'Sin incidente' : `Incidente ${id}`}</p>
    </PageFrame>
  );
}
