// Screens still to be built, one entry each: title and the argument reading of the real screen.
// A feature that lands replaces its entry's line in src/app/routes.tsx with its own module.
import { asMap, readText } from '../core/json';
import { parseWhole } from '../core/numbers';
import type { ComponentType } from 'react';
import { TrackingHeaderCard } from '../widgets/header_card';
import { OfflineSyncStatusCard } from '../widgets/offline_sync_status_card';
import { useVersionGate } from '../widgets/use_version_gate';
import { PlaceholderPage, placeholderScreen } from './placeholder_screen';

// --- argument readers -------------------------------------------------------------------------

/** A value's text form read as a whole number; 0 when absent or not one. */
function wholeOfText(value: unknown): number {
  const text = readText(value);
  return text === null ? 0 : (parseWhole(text) ?? 0);
}

function idLine(label: string, id: number): string[] {
  return [id > 0 ? `${label} ${id}` : `Sin ${label.toLowerCase()}`];
}

// --- homes --------------------------------------------------------------------------------------

/** The homes run the version gate after their first frame, as the real ones will. */
function versionGated(Screen: ComponentType): ComponentType {
  function Gated() {
    useVersionGate();
    return <Screen />;
  }
  Gated.displayName = `VersionGated(${Screen.displayName ?? 'Screen'})`;
  return Gated;
}

/** The homes carry the offline queue's status card, as the real ones will. */
function homePlaceholder(title: string): ComponentType {
  function Home() {
    return (
      <PlaceholderPage title={title} drawer>
        <TrackingHeaderCard />
        <OfflineSyncStatusCard />
      </PlaceholderPage>
    );
  }
  Home.displayName = `Placeholder(${title})`;
  return versionGated(Home);
}

export const HomeScreen = homePlaceholder('Inicio');
export const HomePeritoScreen = homePlaceholder('Inicio Perito');
export const HomeAgenteOrilScreen = homePlaceholder('Inicio Agente');

// --- maps and monitoring ------------------------------------------------------------------------

export const MapaPatrullasScreen = placeholderScreen('Mapa de patrullas');
export const MapaIncidenciasScreen = placeholderScreen('Mapa de incidencias');
export const ControlUbicacionScreen = placeholderScreen('Control de ubicación');
export const GruasScreen = placeholderScreen('Grúas');
export const PendientesCortesScreen = placeholderScreen('Cortes pendientes');
export const PendienteCorteShowScreen = placeholderScreen('Detalle del corte', (a) => idLine('Corte', wholeOfText(asMap(a)?.id)));

// --- statistics ---------------------------------------------------------------------------------

export const EstadisticasGlobalesHomeScreen = placeholderScreen('Estadísticas globales');
export const EstadisticasGlobalesHechosScreen = placeholderScreen('Hechos de las estadísticas', (a) => {
  const filters = asMap(a);
  const keys = filters ? Object.keys(filters) : [];
  return [keys.length > 0 ? `Filtros: ${keys.join(', ')}` : 'Sin filtros'];
});

// --- urban-road deployments ---------------------------------------------------------------------

export const VialidadesUrbanasScreen = placeholderScreen('Vialidades Urbanas');
export const VialidadesUrbanasCreateScreen = placeholderScreen('Nuevo dispositivo de vialidades');

export function VialidadesUrbanasDispositivoShowScreen({ dispositivoId }: { dispositivoId: number }) {
  return <PlaceholderPage title="Dispositivo de vialidades" details={[`Dispositivo ${dispositivoId}`]} />;
}

export function VialidadesUrbanasDispositivoFormScreen({
  dispositivoId,
  editMode,
}: {
  dispositivoId: number;
  editMode: boolean;
}) {
  const title = editMode ? 'Editar informacion operativa' : 'Captura operativa del dispositivo';
  return <PlaceholderPage title={title} details={[`Dispositivo ${dispositivoId}`]} />;
}
