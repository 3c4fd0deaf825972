// Pages for route names the app cannot open: unknown names, and id routes opened without their id.
import { CentredMessagePage } from '../widgets/centred_message_page';

export { CentredMessagePage } from '../widgets/centred_message_page';

export function UnknownRouteScreen({ name }: { name: string | null }) {
  return <CentredMessagePage title="Ruta no encontrada" text={`No existe la ruta: ${name ?? ''}`} />;
}

export function UnknownArgsScreen({ route, reason }: { route: string; reason: string }) {
  return <CentredMessagePage title="Ruta inválida" text={`Ruta: ${route} (${reason})`} />;
}
