// Test build only: a page that shows the incident id of its argument, so the browser tests can check
// the page stack without depending on any feature screen.
import { PlaceholderPage } from './placeholder_screen';
import { useRouteArgs } from '../widgets/navigation/navigator';
import { isMap, readId } from '../core/json';

export default function E2eEchoScreen() {
  const args = useRouteArgs();
  const id = isMap(args) ? readId(args.hechoId) : null;
  return <PlaceholderPage title="Eco" details={[id === null ? 'Sin incidente' : `Incidente ${id}`]} />;
}
