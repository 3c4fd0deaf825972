// "/control-ubicacion": the chief searches the staff on the back end and switches each member's
// location sharing, or everybody's; switching off also clears the stored positions.
import { IonButton, IonIcon, IonSpinner, IonToggle } from '@ionic/react';
import { location, locationOutline, people, refresh, search } from 'ionicons/icons';
import { WindowList } from '../../widgets/lists/window_list';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useMounted, useSnack } from '../../widgets/screen_kit';
import { useController } from '../../widgets/use_controller';
import { ControlUbicacionController, rowId, rowShares, rowText } from '../../services/mapa/control_ubicacion_controller';
import './control_ubicacion.css';

/**
 * Shows the staff rows held by a ControlUbicacionController and sends the chief's actions back to
 * it. The state arrives as s and the calls go out through c, so no row is changed here and the
 * list follows s.rows. Typing hands the query to the controller without asking for a load; Enter
 * and the refresh action call cargar. The row switches and the two buttons for everybody are
 * disabled while s.busy is set, which keeps a second change from being started from here during
 * the first.
 */
export default function ControlUbicacionScreen() {
  const isMounted = useMounted();
  const snack = useSnack(isMounted);
  const [c, s] = useController(
    () => new ControlUbicacionController(snack),
    (ctl) => void ctl.cargar(),
  );
  // Counted from the rows the controller holds at this render, so both header numbers describe the
  // list on screen and change with a search.
  const activos = s.rows.filter(rowShares).length;

  return (
    <PageFrame
      title="Control de ubicación (Mi personal)"
      testId="control-ubicacion-screen"
      actions={<FrameAction icon={refresh} label="Actualizar" onClick={() => void c.cargar()} testId="control-ubicacion-refresh" />}
    >
      <div className="vd-cu-header vd-raised vd-stack vd-gap-10" data-testid="control-ubicacion-header">
        <div className="vd-cu-counts vd-inline vd-gap-8">
          <IonIcon icon={people} color="primary" aria-hidden="true" />
          <span data-testid="control-ubicacion-counts">{`Personal: ${s.rows.length}   ·   Activos: ${activos}`}</span>
          {s.busy ? <IonSpinner name="crescent" data-testid="control-ubicacion-busy" /> : null}
        </div>
        <label className="vd-cu-search vd-search-line">
          <IonIcon icon={search} aria-hidden="true" />
          <input
            type="search"
            aria-label="Buscar"
            enterKeyHint="search"
            placeholder="Buscar por nombre o correo…"
            onChange={(e) => {
              // The field has no value prop: the browser keeps the typed text and the controller
              // gets a copy of it on each change. A query set from elsewhere would not appear in
              // the field.
              c.setQuery(e.target.value);
            }}
            onKeyDown={(e) => {
              // Enter is what starts a search from the field; other keys just edit the text.
              if (e.key === 'Enter') {
                e.preventDefault();
                void c.cargar();
              }
            }}
          />
        </label>
        <div className="vd-cu-buttons">
          <IonButton size="small" disabled={s.busy} onClick={() => void c.setUbicacionTodos(true)}>
            <IonIcon slot="start" icon={location} />
            Activar todos
          </IonButton>
          <IonButton size="small" color="danger" disabled={s.busy} onClick={() => void c.setUbicacionTodos(false)}>
            <IonIcon slot="start" icon={locationOutline} />
            Desactivar + limpiar
          </IonButton>
        </div>
      </div>
      <div className="vd-cu-body">
        <StateView
          testId="control-ubicacion"
          loading={s.loading}
          error={s.error === null ? null : `Error:\n${s.error}`}
          empty={s.rows.length === 0}
          emptyText="Sin personal para mostrar."
        >
          <WindowList
            items={s.rows}
            itemKey={(row, i) => `${rowId(row)}-${i}`}
            estimateHeight={80}
            className="vd-cu-rows"
            renderItem={(row) => {
              // One id serves both the request and the test that disables the switch at 0 or
              // below. The list key adds the index to it, so two rows with the same id still get
              // different keys.
              const id = rowId(row);
              const on = rowShares(row);
              // The fallback also ends up in the switch's spoken label, so a row without a name is
              // still announced as something.
              const name = rowText(row, 'name', 'Sin nombre');
              // The empty fallback works as a marker: the markup below leaves out the line of an
              // empty email or area instead of rendering a blank one.
              const email = rowText(row, 'email', '');
              const area = rowText(row, 'area', '');
              return (
                <div className="vd-cu-row vd-inline vd-gap-12" data-testid="control-ubicacion-row">
                  <div className={`vd-cu-badge vd-icon-square ${on ? 'on' : 'off'}`} aria-hidden="true">
                    <IonIcon icon={on ? location : locationOutline} />
                  </div>
                  <div className="vd-cu-text">
                    <strong>{name}</strong>
                    {email !== '' ? <span>{email}</span> : null}
                    {area !== '' ? <span>{area}</span> : null}
                  </div>
                  <IonToggle
                    aria-label={`Compartir ubicación de ${name}`}
                    checked={on}
                    // A row without a usable id has no address to switch.
                    disabled={s.busy || id <= 0}
                    onIonChange={(e) => void c.setUbicacionUsuario(e.detail.checked, id)}
                  />
                </div>
              );
            }}
          />
        </StateView>
      </div>
    </PageFrame>
  );
}
