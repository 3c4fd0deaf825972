// Not built yet: the placeholder page.
import { PlaceholderPage } from '../placeholder_screen';

export default function VialidadesUrbanasDispositivoFormScreen({ dispositivoId, editMode }: { dispositivoId: number; editMode: boolean }) {
  const title = editMode ? 'Editar informacion operativa' : 'Captura operativa del dispositivo';
  return <PlaceholderPage title={title} details={[`Dispositivo ${dispositivoId}`]} />;
}
