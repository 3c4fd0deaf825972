// "Vehículo #N": one vehicle read-only, with its photo and a card per driver.
import { IonCard, IonCardContent, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useState } from 'react';
import { isMap, type JsonMap } from '../../core/json';
import { useRouteArgs } from '../../widgets/navigation/navigator';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { SafeNetworkImage } from '../../widgets/safe_network_image';
import { argInt, argMap } from '../../widgets/screen_kit';
import { VehiculoRequests } from '../../services/vehiculo_requests';
import './widgets/vehiculo_form.css';

/**
 * Label and wire key, in display order. The key both reads the value and serves as the React key,
 * so it must stay unique here. Values go through textRow; a flag such as antecedente_vehiculo
 * would print "true" that way, so it has its own yesNo row in the markup.
 */
const VEHICLE_ROWS: [string, string][] = [
  ['Marca', 'marca'], ['Línea', 'linea'], ['Tipo general', 'tipo_general'], ['Carrocería', 'tipo'], ['Modelo', 'modelo'], ['Color', 'color'],
  ['Placas', 'placas'], ['Estado placas', 'estado_placas'], ['NIV/Serie', 'serie'], ['Capacidad', 'capacidad_personas'],
  ['Tipo servicio', 'tipo_servicio'], ['Tarjeta circulación', 'tarjeta_circulacion_nombre'], ['Grúa', 'grua_nombre'], ['Corralón', 'corralon'],
  ['Aseguradora', 'aseguradora'], ['Monto daños', 'monto_danos'], ['Partes dañadas', 'partes_danadas'],
];
/**
 * Same shape for a driver. The name is the card's heading, and the yes/no fields follow these rows
 * through yesNo.
 */
const DRIVER_TEXT_ROWS: [string, string][] = [
  ['Teléfono', 'telefono'], ['Domicilio', 'domicilio'], ['Sexo', 'sexo'], ['Ocupación', 'ocupacion'], ['Edad', 'edad'], ['Licencia', 'tipo_licencia'],
  ['Estado licencia', 'estado_licencia'], ['No. licencia', 'numero_licencia'], ['Vigencia', 'vigencia_licencia'],
];

/**
 * Null, undefined and blank text give "N/A", while 0 stays "0" and false reads "false", because
 * the test is on the text form and not on truthiness.
 */
export function textRow(v: unknown): string {
  const t = v === null || v === undefined ? '' : String(v).trim();
  return t === '' ? 'N/A' : t;
}

/** Only the JSON value true reads "Sí". */
export const yesNo = (v: unknown): string => (v === true ? 'Sí' : 'No');

/**
 * A non-map answer becomes an empty map, so the rows read "N/A" instead of the property reads
 * throwing. The copy is shallow.
 */
const asMap = (v: unknown): JsonMap => (isMap(v) ? { ...v } : {});
/**
 * The presence of an own "data" key decides, not its value: { data: { marca: 'X' } } gives the
 * inner map, { data: null } gives an empty one, and a map without the key is used as it stands.
 */
const unwrap = (m: JsonMap): JsonMap => (Object.prototype.hasOwnProperty.call(m, 'data') ? asMap(m.data) : m);

function Kv({ label, value }: { label: string; value: string }) {
  return (
    <div className="vd-veh-kv">
      <span className="vd-veh-kv-label">{label}</span>
      <span className="vd-veh-kv-value">{value}</span>
    </div>
  );
}

export default function VehiculoShowScreen() {
  const rawArgs = useRouteArgs();
  // The initialiser runs on the first render, so later changes to the route arguments do not
  // switch this screen to another vehicle.
  const [ids] = useState(() => {
    const a = argMap(rawArgs);
    return { hechoId: argInt(a, 'hechoId'), vehiculoId: argInt(a, 'vehiculoId') };
  });
  // Both ids must be at least 1. Otherwise the automatic load is off, the reload action is not
  // drawn, and a fixed message takes the place of the load's error.
  const ok = ids.hechoId >= 1 && ids.vehiculoId >= 1;
  // The vehicle and its photo load together; either failure is the screen's.
  const load = useLoad<{ vehiculo: JsonMap; foto: string | null }>(
    async () => {
      const loadVehiculo = async () => {
        return unwrap(asMap(await VehiculoRequests.forShow(ids.hechoId, ids.vehiculoId)));
      };
      const loadFoto = async () => {
        const m = unwrap(asMap(await VehiculoRequests.fotoRecord(ids.hechoId, ids.vehiculoId)));
        // A missing, null or blank url means the vehicle has no photo and ends as null, which
        // draws "Sin foto". That is a normal result, unlike a rejected request.
        const url = m.url === null || m.url === undefined ? '' : String(m.url).trim();
        return url === '' ? null : url;
      };
      // allSettled waits for both requests, so when both fail the vehicle's error is the one
      // thrown, whichever came back first. With Promise.all the earlier rejection would win. A
      // photo failure alone also throws, and the loaded vehicle is then not returned.
      const [v, f] = await Promise.allSettled([loadVehiculo(), loadFoto()]);
      if (v.status === 'rejected') throw v.reason;
      if (f.status === 'rejected') throw f.reason;
      return { vehiculo: v.value, foto: f.value };
    },
    { immediate: ok },
  );
  const loading = load.loading;
  const error = ok ? load.errorText : 'Falta hechoId/vehiculoId.';
  // The fallbacks let the lines below read fields before any data exists; the markup shows the
  // state view while loading or on an error.
  const vehiculo = load.data?.vehiculo ?? {};
  const foto = load.data?.foto ?? null;
  const loadAll = () => void load.reload();

  // Entries that are not maps are dropped, so the cards can read fields without checking. A value
  // that is not an array counts as no drivers and gives "Sin conductor registrado."
  const conductores = Array.isArray(vehiculo.conductores) ? vehiculo.conductores.filter(isMap) : [];

  return (
    <PageFrame
      title={ok ? `Vehículo #${ids.vehiculoId}` : 'Vehículo'}
      testId="vehiculo-show-screen"
      padded={false}
      contentClassName="ion-padding"
      actions={ok ? <FrameAction icon={refresh} label="Recargar" disabled={loading} onClick={loadAll} /> : null}
    >
      {loading || error !== null ? (
        <StateView loading={loading} error={error} />
      ) : (
        <>
          {foto === null ? (
            <div className="vd-photo-box">Sin foto</div>
          ) : (
            <div className="vd-photo">
              <SafeNetworkImage
                url={foto}
                width="100%"
                height="100%"
                fit="cover"
                filterQuality="low"
                loadingBuilder={() => <IonSpinner name="crescent" />}
                errorBuilder={() => <div className="vd-photo-msg">No se pudo cargar la foto</div>}
              />
            </div>
          )}
          <h3 className="vd-veh-section">Datos del vehículo</h3>
          {VEHICLE_ROWS.map(([label, key]) => (
            <Kv key={key} label={label} value={textRow(vehiculo[key])} />
          ))}
          <Kv label="Antecedente" value={yesNo(vehiculo.antecedente_vehiculo)} />
          <h3 className="vd-veh-section">Conductor(es)</h3>
          {conductores.length === 0 ? <div>Sin conductor registrado.</div> : null}
          {conductores.map((d, i) => (
            <IonCard key={i} data-testid="conductor-card">
              <IonCardContent>
                <div className="vd-conductor-name">{textRow(d.nombre)}</div>
                {DRIVER_TEXT_ROWS.map(([label, key]) => (
                  <Kv key={key} label={label} value={textRow(d[key])} />
                ))}
                <Kv label="Permanente" value={yesNo(d.permanente)} />
                <Kv label="Cinturón" value={yesNo(d.cinturon)} />
                {/* Either stored key may carry the prior record. */}
                <Kv label="Antecedente" value={yesNo(d.antecedentes === true || d.antecedente_conductor === true)} />
                <Kv label="Cert. lesiones" value={yesNo(d.certificado_lesiones)} />
                <Kv label="Cert. alcoholemia" value={yesNo(d.certificado_alcoholemia)} />
                <Kv label="Aliento etílico" value={yesNo(d.aliento_etilico)} />
              </IonCardContent>
            </IonCard>
          ))}
        </>
      )}
    </PageFrame>
  );
}
