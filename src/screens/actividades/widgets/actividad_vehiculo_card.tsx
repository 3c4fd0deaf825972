// A read-only card of one activity vehicle, with an optional remove button.
import { IonButton, IonIcon } from '@ionic/react';
import { trash } from 'ionicons/icons';
import type { ActividadVehiculo } from '../../../models/actividad_vehiculo';
import { LabelValue } from '../../../widgets/lists/label_value';

/**
 * Null, undefined and blank text all give the fallback; other text comes back trimmed.
 */
function text(value: string | null | undefined, fallback: string): string {
  const t = (value ?? '').trim();
  return t === '' ? fallback : t;
}

/**
 * Blank parts are removed before joining, so ' FORD ' with an empty line gives 'FORD' without a
 * trailing space. The general word is used only when both parts are blank.
 */
export function vehiculoCardTitle(v: ActividadVehiculo): string {
  const title = [v.marca, v.linea].map((t) => t.trim()).filter((t) => t !== '').join(' ');
  return title === '' ? 'Vehículo' : title;
}

/**
 * Null means no amount and gives a dash, while 0 is a real amount and prints as $0.00. 1500 prints
 * as $1500.00, with two decimals and no thousands separator.
 */
export function danosText(v: ActividadVehiculo): string {
  return v.montoDanos === null ? '—' : `$${v.montoDanos.toFixed(2)}`;
}

/**
 * Without onRemove the button is not drawn, which makes the card purely for reading.
 */
export function ActividadVehiculoCard({ vehiculo: v, onRemove }: { vehiculo: ActividadVehiculo; onRemove?: () => void }) {
  // The label doubles as the React key below, so no two rows may share one.
  const rows: [string, string][] = [
    ['Serie', text(v.serie, '—')],
    ['Grúa', text(v.grua, '—')],
    ['Corralón', text(v.corralon, '—')],
    ['Aseguradora', text(v.aseguradora, '—')],
    ['Daños', danosText(v)],
  ];
  // Damaged parts differ from the rows above: when blank, the whole section with its heading is
  // left out and no dash is shown.
  const partes = (v.partesDanadas ?? '').trim();
  return (
    <div className="vd-act-veh" data-testid="actividad-vehiculo-card">
      <div className="vd-act-veh-head">
        <div>
          <strong>{vehiculoCardTitle(v)}</strong>
          <div>{v.modelo === null ? 'Modelo no especificado' : `Modelo ${v.modelo}`}</div>
        </div>
        {onRemove ? (
          <IonButton fill="clear" color="danger" title="Quitar" aria-label="Quitar" onClick={onRemove}>
            <IonIcon slot="icon-only" icon={trash} />
          </IonButton>
        ) : null}
      </div>
      <div className="vd-act-chips">
        <span className="vd-act-chip">{text(v.placas, 'SIN PLACAS')}</span>
        <span className="vd-act-chip">{text(v.tipo, 'Tipo N/D')}</span>
        <span className="vd-act-chip">{text(v.color, 'Color N/D')}</span>
        <span className="vd-act-chip">{String(v.capacidadPersonas)}</span>
        <span className="vd-act-chip">{text(v.tipoServicio, '—')}</span>
      </div>
      {rows.map(([label, value]) => (
        <LabelValue key={label} label={label} value={value} columns />
      ))}
      {partes !== '' ? (
        <>
          <div className="vd-act-section-title">Partes dañadas</div>
          <div>{partes}</div>
        </>
      ) : null}
      <div className="vd-act-chips">
        <span className={`vd-act-chip ${v.antecedenteVehiculo ? 'vd-act-chip-yes' : 'vd-act-chip-no'}`}>
          {v.antecedenteVehiculo ? 'Antecedente: SÍ' : 'Antecedente: NO'}
        </span>
      </div>
    </div>
  );
}
