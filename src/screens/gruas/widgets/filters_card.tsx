// The dashboard's filters: the unit, for the delegations unit the delegation and the truck, the
// switch that leaves out trucks without services, and one chip per truck to hide or show it.
import { IonButton, IonCard, IonCardContent, IonChip, IonIcon, IonLabel, IonSegment, IonSegmentButton, IonToggle } from '@ionic/react';
import { carOutline, checkmark, closeCircleOutline, shieldHalfOutline } from 'ionicons/icons';
import type { JsonMap } from '../../../core/json';
import { byName, type GruaViewRow, type Unidad } from '../../../services/gruas/gruas_tablero_data';
import { unidadNombre } from '../../../services/gruas/gruas_tablero_texts';
import type { DelegacionChoices } from './delegacion_choices';

/**
 * The card holds no state of its own. Selections come in as values and leave through the
 * callbacks, so a control changes for good only when the parent passes new props.
 */
export interface FiltersCardProps {
  unidad: Unidad;
  delegaciones: readonly JsonMap[];
  delegacion: number | null;
  grua: number | null;
  /** The unit-filtered view. */
  rows: readonly GruaViewRow[];
  /**
   * Ids of the trucks switched off by chip. It is read here and not changed; a tap reports the id
   * and the parent supplies the next set.
   */
  hidden: ReadonlySet<number>;
  ocultarSinServicios: boolean;
  onUnidad: (u: Unidad) => void;
  onDelegacion: (id: number | null) => void;
  onGrua: (id: number | null) => void;
  onOcultarSinServicios: (on: boolean) => void;
  onClearHidden: () => void;
  onToggleHidden: (id: number) => void;
  /** The delegations unit's choices, once their code is there (the screen fetches it when that
   * unit is chosen: the dashboard opens without their select and the overlays it brings). */
  choices: typeof DelegacionChoices | null;
}

/**
 * Builds the whole card from props. The rows are not filtered by the hidden set, because a hidden
 * truck must keep its chip for the user to bring it back.
 */
export function FiltersCard(props: FiltersCardProps) {
  const { unidad, rows, hidden } = props;
  // Sorted once and used twice, so the truck select and the chips list the trucks in the same
  // order.
  const sorted = byName(rows);
  // The component arrives as a value and the import above is type-only, so this module does not
  // load the choices' code by itself. The capitalised local name lets JSX treat it as a component;
  // while it is null the card draws without the two selects, even for unit 2.
  const DelegacionChoices = props.choices;
  return (
    <IonCard className="vd-gruas-card" data-testid="gruas-filtros">
      <IonCardContent>
        <div className="vd-gruas-card-title">Filtros</div>
        <IonSegment
          value={String(unidad)}
          onIonChange={(e) => {
            const v = e.detail.value;
            // The segment works with text while the unit is a number, so "2" goes out as 2. The
            // test on the two known values is what makes the cast hold; an undefined or other
            // value is ignored.
            if (v === '1' || v === '2') props.onUnidad(Number(v) as Unidad);
          }}
        >
          <IonSegmentButton value="1" layout="icon-start">
            <IonIcon icon={carOutline} />
            <IonLabel>Siniestros</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="2" layout="icon-start">
            <IonIcon icon={shieldHalfOutline} />
            <IonLabel>Delegaciones</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {unidad === 2 && DelegacionChoices ? (
          <DelegacionChoices delegaciones={props.delegaciones} delegacion={props.delegacion} grua={props.grua} rows={sorted} onDelegacion={props.onDelegacion} onGrua={props.onGrua} />
        ) : null}
        <div className="vd-gruas-switch-row vd-inline vd-spread vd-gap-8">
          <IonToggle checked={props.ocultarSinServicios} onIonChange={(e) => props.onOcultarSinServicios(e.detail.checked)} labelPlacement="end" justify="start">
            Ocultar grúas sin servicios
          </IonToggle>
          <IonButton fill="clear" size="small" onClick={props.onClearHidden}>
            <IonIcon slot="start" icon={closeCircleOutline} />
            Limpiar
          </IonButton>
        </div>
        <p className="vd-muted vd-gruas-hint">{`Toca para ocultar/mostrar grúas de ${unidadNombre(unidad)}:`}</p>
        <div className="vd-gruas-chips">
          {sorted.map((r, i) => {
            // The chip's look, its pressed state and its check mark all follow from this one
            // value, so they cannot disagree. The key joins id and position: two rows with id 7 at
            // places 0 and 1 get "7-0" and "7-1", though both chips share the same hidden state.
            const shown = !hidden.has(r.id);
            return (
              <IonChip
                key={`${r.id}-${i}`}
                outline={!shown}
                color={shown ? 'primary' : 'medium'}
                aria-pressed={shown ? 'true' : 'false'}
                role="button"
                data-testid="gruas-chip"
                onClick={() => props.onToggleHidden(r.id)}
              >
                {shown ? <IonIcon icon={checkmark} /> : null}
                <IonLabel><span>{r.nombre}</span></IonLabel>
              </IonChip>
            );
          })}
        </div>
      </IonCardContent>
    </IonCard>
  );
}
