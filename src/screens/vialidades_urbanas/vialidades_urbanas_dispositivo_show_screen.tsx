// Not built yet: the placeholder page.
import { PlaceholderPage } from '../placeholder_screen';

export default function VialidadesUrbanasDispositivoShowScreen({ dispositivoId }: { dispositivoId: number }) {
  return <PlaceholderPage title="Dispositivo de vialidades" details={[`Dispositivo ${dispositivoId}`]} />;
}
