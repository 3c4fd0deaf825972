// Screens still to be built, one entry each: title and the argument reading of the real screen.
// A feature that lands replaces its entry's line in src/app/routes.tsx with its own module.
import { asList, asMap, readText } from '../core/json';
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

function mapEntry(args: unknown, key: string): unknown {
  return asMap(args)?.[key];
}

/** "hechoId" of a map argument, 0 otherwise. */
function hechoIdOfMap(args: unknown): number {
  return wholeOfText(mapEntry(args, 'hechoId'));
}

/** Trimmed text of an entry; null when absent or blank. */
function trimmedEntry(args: unknown, key: string): string | null {
  const value = mapEntry(args, key);
  if (value === null || value === undefined) return null;
  const text = (readText(value) ?? String(value)).trim();
  return text === '' ? null : text;
}

function draftLine(args: unknown): string[] {
  const draft = asMap(mapEntry(args, 'offlineDraft'));
  if (!draft) return [];
  const id = readText(draft.id);
  return [`Borrador sin conexión${id ? ` ${id}` : ''}`];
}

function snapshotLine(args: unknown): string[] {
  const list = asList(mapEntry(args, 'vehiculosSnapshot'));
  return list ? [`Vehículos conocidos: ${list.length}`] : [];
}

function incidentLine(id: number): string {
  return id > 0 ? `Incidente ${id}` : 'Sin incidente';
}

/** The sketch editor's id: an integer, numeric text, or a map's "hechoId" (else "id"); 0 otherwise. */
export function croquisHechoId(args: unknown): number {
  if (typeof args === 'number') return Number.isInteger(args) ? args : 0;
  if (typeof args === 'string') return parseWhole(args) ?? 0;
  const map = asMap(args);
  if (!map) return 0;
  return wholeOfText(map.hechoId !== undefined ? map.hechoId : map.id);
}

/** The incident detail's id: the argument itself when it is one above 0, else the first map entry above 0. */
export function hechoShowId(args: unknown): number {
  const direct = (value: unknown): number => {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
    if (typeof value === 'string') return parseWhole(value) ?? 0;
    return 0;
  };
  const own = direct(args);
  if (own > 0) return own;
  const map = asMap(args);
  if (!map) return 0;
  for (const key of ['hechoId', 'hecho_id', 'id', 'item_id']) {
    const id = direct(map[key]);
    if (id > 0) return id;
  }
  return 0;
}

/** Expected ids of create screens: missing, unreadable or below 1 means none. */
function createIncidentLines(args: unknown): string[] {
  const id = hechoIdOfMap(args);
  const uuid = trimmedEntry(args, 'hechoClientUuid');
  const lines = [id >= 1 ? `Incidente ${id}` : uuid ? `Incidente pendiente ${uuid}` : 'Sin incidente'];
  return lines;
}

function idLine(label: string, id: number): string[] {
  return [id > 0 ? `${label} ${id}` : `Sin ${label.toLowerCase()}`];
}

function firstId(args: unknown, keys: string[]): number {
  const map = asMap(args);
  if (!map) return 0;
  for (const key of keys) {
    if (map[key] !== undefined && map[key] !== null) return wholeOfText(map[key]);
  }
  return 0;
}

// --- session and homes --------------------------------------------------------------------------

export const LoginScreen = placeholderScreen('Iniciar sesión');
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

// --- incidents ----------------------------------------------------------------------------------

export const AccidentesScreen = placeholderScreen('Hechos');
export const CreateHechoScreen = placeholderScreen('Nuevo hecho', draftLine);
export const HechoShowScreen = placeholderScreen('Detalle del hecho', (a) => [incidentLine(hechoShowId(a))]);
export const CroquisScreen = placeholderScreen('Croquis', (a) => [incidentLine(croquisHechoId(a))]);
export const PendingHechoCaptureScreen = placeholderScreen('Captura pendiente', (a) => {
  const uuid = trimmedEntry(a, 'hechoClientUuid');
  return [uuid ? `Incidente pendiente ${uuid}` : 'Sin incidente pendiente'];
});
export const HechosBusquedaScreen = placeholderScreen('Buscar hechos');

export function EditHechoScreen({ hechoId }: { hechoId: number }) {
  return <PlaceholderPage title="Editar hecho" details={[`Incidente ${hechoId}`]} />;
}

// --- vehicles and injured persons ---------------------------------------------------------------

export const VehiculosScreen = placeholderScreen('Vehículos', (a) => [incidentLine(hechoIdOfMap(a))]);
export const VehiculoCreateScreen = placeholderScreen('Nuevo vehículo', (a) => [
  ...createIncidentLines(a),
  ...snapshotLine(a),
  ...draftLine(a),
]);
export const VehiculoEditScreen = placeholderScreen('Editar vehículo', (a) => [
  incidentLine(hechoIdOfMap(a)),
  ...idLine('Vehículo', wholeOfText(mapEntry(a, 'vehiculoId'))),
  ...snapshotLine(a),
]);
export const VehiculoShowScreen = placeholderScreen('Detalle del vehículo', (a) => [
  incidentLine(hechoIdOfMap(a)),
  ...idLine('Vehículo', wholeOfText(mapEntry(a, 'vehiculoId'))),
]);
export const VehiculoConductorCreateScreen = placeholderScreen('Nuevo conductor', (a) => [
  incidentLine(hechoIdOfMap(a)),
  ...idLine('Vehículo', wholeOfText(mapEntry(a, 'vehiculoId'))),
  ...snapshotLine(a),
]);
export const LesionadosScreen = placeholderScreen('Lesionados', (a) => [incidentLine(hechoIdOfMap(a))]);
export const LesionadoCreateScreen = placeholderScreen('Nuevo lesionado', (a) => [
  ...createIncidentLines(a),
  ...draftLine(a),
]);
function lesionadoItem(args: unknown): Record<string, unknown> | null {
  const map = asMap(args);
  if (!map) return null;
  return map.item === undefined ? map : asMap(map.item);
}
function lesionadoLines(args: unknown): string[] {
  const item = lesionadoItem(args);
  const id = item ? wholeOfText(item.id) : 0;
  return [incidentLine(hechoIdOfMap(args)), ...idLine('Lesionado', id)];
}
export const LesionadoEditScreen = placeholderScreen('Editar lesionado', lesionadoLines);
export const LesionadoShowScreen = placeholderScreen('Detalle del lesionado', lesionadoLines);

// --- maps and monitoring ------------------------------------------------------------------------

export const MapaPatrullasScreen = placeholderScreen('Mapa de patrullas');
export const MapaIncidenciasScreen = placeholderScreen('Mapa de incidencias');
export const ControlUbicacionScreen = placeholderScreen('Control de ubicación');
export const GruasScreen = placeholderScreen('Grúas');
export const PendientesCortesScreen = placeholderScreen('Cortes pendientes');
export const PendienteCorteShowScreen = placeholderScreen('Detalle del corte', (a) =>
  idLine('Corte', wholeOfText(mapEntry(a, 'id'))),
);

// --- legal reference, expert opinions, handovers -----------------------------------------------

export const SustentoLegalHomeScreen = placeholderScreen('Sustento Legal');
export const SustentoLegalCategoriaScreen = placeholderScreen(
  'Sustento Legal',
  (a) => idLine('Categoría', wholeOfText(mapEntry(a, 'categoriaId'))),
  { titleFrom: (a) => trimmedEntry(a, 'titulo') ?? 'Sustento Legal' },
);
export const SustentoLegalDetalleScreen = placeholderScreen('Disposición legal', (a) =>
  idLine('Disposición', wholeOfText(mapEntry(a, 'id'))),
);
export const SustentoLegalBusquedaScreen = placeholderScreen('Buscar en Sustento Legal');
export const DictamenesScreen = placeholderScreen('Dictámenes');
export const DictamenCreateScreen = placeholderScreen('Nuevo dictamen');
export const DictamenShowScreen = placeholderScreen('Detalle del dictamen', (a) =>
  idLine('Dictamen', firstId(a, ['dictamenId', 'id'])),
);
export const DictamenesBusquedaScreen = placeholderScreen('Buscar dictámenes');
export const PuestasDisposicionScreen = placeholderScreen('Puestas a disposición');
export const PuestaDisposicionCreateScreen = placeholderScreen('Nueva puesta a disposición');

// --- statistics ---------------------------------------------------------------------------------

export const EstadisticasGlobalesHomeScreen = placeholderScreen('Estadísticas globales');
export const EstadisticasGlobalesHechosScreen = placeholderScreen('Hechos de las estadísticas', (a) => {
  const filters = asMap(a);
  const keys = filters ? Object.keys(filters) : [];
  return [keys.length > 0 ? `Filtros: ${keys.join(', ')}` : 'Sin filtros'];
});

// --- offline queue ------------------------------------------------------------------------------


// --- field activities ---------------------------------------------------------------------------

export const ActividadesScreen = placeholderScreen('Actividades');
export const ActividadCreateScreen = placeholderScreen('Nueva actividad', draftLine);
export const ActividadShowScreen = placeholderScreen('Detalle de la actividad', (a) =>
  idLine('Actividad', firstId(a, ['actividad_id', 'id'])),
);
export const ActividadEditScreen = placeholderScreen('Editar actividad', (a) =>
  idLine('Actividad', firstId(a, ['actividad_id', 'id'])),
);

// --- deployments --------------------------------------------------------------------------------

export const DispositivosScreen = placeholderScreen('Dispositivos');
export const DispositivoCreateScreen = placeholderScreen('Nuevo dispositivo');
export const DispositivosRevisionScreen = placeholderScreen('Revisión de dispositivos');
export const VialidadesUrbanasScreen = placeholderScreen('Vialidades Urbanas');
export const VialidadesUrbanasCreateScreen = placeholderScreen('Nuevo dispositivo de vialidades');

export function DispositivoShowScreen({ dispositivoId }: { dispositivoId: number }) {
  return <PlaceholderPage title="Detalle del dispositivo" details={[`Dispositivo ${dispositivoId}`]} />;
}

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
