// What the deployment lists and the detail share: the label-value rows (one table, each screen
// naming the ones it shows in its own order), the bottom sheet of one deployment and the card list.

import { IonContent, IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import type { CentivarDispositivo } from '../../../models/centivar_dispositivo';
import { LabelValue } from '../../../widgets/lists/label_value';
import { WindowList } from '../../../widgets/lists/window_list';

interface RowSpec {
  label: string;
  value: (d: CentivarDispositivo) => string | number;
  /** A blank text shows as the screen's dash. */
  dashed?: boolean;
}

const ROWS = {
  capturo: { label: 'Capturó', value: (d) => d.usuarioNombre, dashed: true },
  fecha: { label: 'Fecha', value: (d) => d.fecha, dashed: true },
  hora: { label: 'Hora', value: (d) => d.hora, dashed: true },
  ubicacion: { label: 'Ubicación', value: (d) => d.ubicacionResumen },
  destacamento: { label: 'Destacamento', value: (d) => d.destacamentoNombreSnapshot, dashed: true },
  responsable: { label: 'Responsable', value: (d) => d.nombreResponsable, dashed: true },
  cargo: { label: 'Cargo', value: (d) => d.cargoResponsable, dashed: true },
  fuerza: { label: 'Estado de fuerza', value: (d) => d.estadoFuerzaParticipante },
  fotos: { label: 'Fotos', value: (d) => d.fotosCount },
  evidencia: { label: 'Requiere evidencia', value: (d) => (d.requiereEvidencia ? 'Sí' : 'No') },
} satisfies Record<string, RowSpec>;

export type DispositivoRowKey = keyof typeof ROWS;

export function DispositivoRows({ d, rows, dash }: { d: CentivarDispositivo; rows: readonly DispositivoRowKey[]; dash: (v: string) => string }) {
  return (
    <>
      {rows.map((key) => {
        const row: RowSpec = ROWS[key];
        const value = row.value(d);
        return <LabelValue key={key} label={row.label} value={row.dashed === true ? dash(String(value)) : value} />;
      })}
    </>
  );
}

/** The bottom sheet of one deployment from a list: its kind as the heading, then the screen's rows. */
export function DispositivoSheet({
  item,
  onClose,
  testId,
  children,
}: {
  item: CentivarDispositivo | null;
  onClose: () => void;
  testId: string;
  children: (d: CentivarDispositivo) => ReactNode;
}) {
  return (
    <IonModal isOpen={item !== null} onDidDismiss={onClose} initialBreakpoint={0.75} breakpoints={[0, 0.75, 1]} handle>
      {item ? (
        <IonContent className="ion-padding" data-testid={testId}>
          <h2>{item.catalogoNombre}</h2>
          {children(item)}
        </IonContent>
      ) : null}
    </IonModal>
  );
}

/** The day's or the review queue's cards, drawn as they scroll into view. */
export function DispositivoCardList({
  items,
  estimateHeight,
  renderItem,
}: {
  items: readonly CentivarDispositivo[];
  estimateHeight: number;
  renderItem: (d: CentivarDispositivo) => ReactNode;
}) {
  return (
    <div className="vd-card-list">
      <WindowList items={items} itemKey={(d) => String(d.id)} estimateHeight={estimateHeight} className="vd-window-stack" renderItem={renderItem} />
    </div>
  );
}
