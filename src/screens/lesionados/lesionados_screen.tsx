// "Lesionados": the injured persons of one incident, with deletion and the create, edit and detail
// screens. The list and the deletion are direct requests.
import { IonButton, IonCard, IonCardContent, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add, chevronForward, createOutline, funnelOutline, medkitOutline, refresh, search, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { errorText } from '../../core/app_exception';
import { isMap, type JsonMap } from '../../core/json';
import { nav, useRouteArgs } from '../../widgets/navigation/navigator';
import { WindowList } from '../../widgets/lists/window_list';
import { FrameAction, PageFrame } from '../../widgets/page/page_frame';
import { StateView } from '../../widgets/page/state_view';
import { useLoad } from '../../widgets/page/use_load';
import { ChoiceField } from '../../widgets/fields/choice_field';
import { TextField } from '../../widgets/fields/text_field';
import { useMounted, useSnack } from '../../widgets/screen_kit';
import { useConfirm } from '../../widgets/use_confirm';
import { LesionadoRequests } from '../../services/lesionado_requests';
import { idOf } from './lesionado_record';
import './widgets/lesionados.css';

const ESTADOS = [
  { value: 'ACTIVO', label: 'ACTIVO' },
  { value: 'INACTIVO', label: 'INACTIVO' },
];

/**
 * Accepts a bare array or an object with the array under "data". Any other shape gives an empty
 * list, so the screen shows its empty text and not an error.
 */
export function readLesionadosBody(decoded: unknown): JsonMap[] {
  const list = Array.isArray(decoded) ? decoded : isMap(decoded) && Array.isArray(decoded.data) ? decoded.data : [];
  // Entries that are not objects are dropped, so the cards can read fields without checking: [{
  // id: 1 }, null, "x"] leaves one item.
  return list.filter(isMap);
}

const shownText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export default function LesionadosScreen() {
  const rawArgs = useRouteArgs();
  // Read once, when the screen is first rendered. Missing or non-numeric becomes 0, which the rest
  // of the screen treats as "no incident"; the text "7" becomes 7.
  const [hechoId] = useState(() => (isMap(rawArgs) && rawArgs.hechoId !== null && rawArgs.hechoId !== undefined ? idOf(rawArgs.hechoId) : 0));
  const [query, setQuery] = useState('');
  const [estado, setEstado] = useState<string>('');
  const isMounted = useMounted();
  const snack = useSnack(isMounted);
  const confirm = useConfirm();

  const list = useLoad<JsonMap[]>(
    async () => {
      // The immediate option covers only the first load. Pull to refresh, the toolbar button and
      // "Aplicar" can still call reload, and without an incident they must not send a request.
      if (hechoId <= 0) return [];
      return readLesionadosBody(await LesionadoRequests.list(hechoId));
    },
    { immediate: hechoId > 0, keepDataOnError: false },
  );
  const load = list.reload;
  const loading = list.loading;
  // A missing incident outranks any load error, since no request can succeed without it. The panel
  // below shows this text only while nothing is loading.
  const error = hechoId <= 0 ? 'No llegó hechoId a LesionadosScreen.' : list.errorText;
  // Data may be absent, for example before the first answer, so the list falls back to an empty
  // one.
  const items = list.data ?? [];

  // Used for the create and edit screens, which can change the list. The reload waits for the
  // navigation promise and ignores its result, so it also runs when nothing was saved.
  const openAndReload = async (route: string, a: JsonMap) => {
    await nav.pushNamed(route, a);
    await load();
  };

  // Asks first, then deletes on the server, and only then takes the row out of the list. A failed
  // request throws before the list is touched, so the record stays visible beside the error
  // message.
  const remove = async (id: number) => {
    const yes = await confirm('Eliminar lesionado', '¿Seguro que deseas eliminar este registro?', 'Eliminar');
    // Nothing is sent if the user declines or the incident is unknown.
    if (!yes || hechoId <= 0) return;
    try {
      await LesionadoRequests.remove(hechoId, id);
      // The user may have left during the request; the list and the message then belong to a
      // screen that is gone, so both are skipped. The error path makes the same check.
      if (!isMounted()) return;
      // Ids compare leniently: "7" and 7 are one record.
      list.setData((shown) => (shown ?? []).filter((x) => idOf(x.id) !== id));
      snack('Eliminado correctamente');
    } catch (e) {
      if (isMounted()) snack(`No se pudo eliminar: ${errorText(e)}`);
    }
  };

  return (
    <PageFrame
      title={`Lesionados (Hecho #${hechoId})`}
      testId="lesionados-screen"
      padded={false}
      contentClassName="ion-padding vd-les-page"
      onRefresh={() => load()}
      actions={<FrameAction icon={refresh} label="Actualizar" onClick={() => void load()} />}
      fixed={
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Nuevo" onClick={() => void openAndReload('/lesionados/create', { hechoId })}>
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      }
    >
      <div className="vd-card-shell">
        <div className="vd-les-card-title">Filtros</div>
        <TextField
          name="Buscar"
          className="vd-field-flush"
          placeholder="Buscar (UI) - todavía no filtra en backend"
          autoCapitalize="off"
          startIcon={search}
          value={query}
          onChange={setQuery}
          onSubmit={() => void load()}
        />
        <div className="vd-les-row vd-les-row-centre vd-les-gap-top">
          <ChoiceField label="Estado (UI)" className="vd-field-flush" placeholder="Todos" value={estado} options={ESTADOS} onChange={(v) => setEstado(v ?? '')} />
          <IonButton onClick={() => void load()}>
            <IonIcon slot="start" icon={funnelOutline} />
            Aplicar
          </IonButton>
        </div>
      </div>
      <div className="vd-les-gap-top">
        {error !== null && !loading ? (
          <div className="vd-les-error-panel">{`Error:\n${error}`}</div>
        ) : (
          <StateView loading={loading} empty={items.length === 0} emptyText="Sin lesionados para este hecho.">
          <WindowList
            items={items}
            itemKey={(it, i) => `${idOf(it.id)}-${i}`}
            estimateHeight={190}
            renderItem={(it) => {
              // A record without a usable id gets 0. Its delete button is then disabled, and
              // because several records could share that 0, the list key also includes the index:
              // "0-2", "0-3".
              const id = idOf(it.id);
              // Chips show stored values as they are, skipping only null and undefined: a
              // hospitalizado of 0 reads "Hosp: 0", where the detail screen would say "No".
              const chips: string[] = [];
              if (it.tipo_lesion !== null && it.tipo_lesion !== undefined) chips.push(`Lesión: ${shownText(it.tipo_lesion)}`);
              if (it.edad !== null && it.edad !== undefined) chips.push(`Edad: ${shownText(it.edad)}`);
              if (it.sexo !== null && it.sexo !== undefined) chips.push(`Sexo: ${shownText(it.sexo)}`);
              if (it.hospitalizado !== null && it.hospitalizado !== undefined) chips.push(`Hosp: ${shownText(it.hospitalizado)}`);
              if (it.created_at !== null && it.created_at !== undefined) chips.push(shownText(it.created_at));
              // The whole card opens the detail screen. The row holding its buttons stops click
              // propagation; without that, a tap on "Editar" or "Eliminar" would also reach the
              // card and open the detail.
              return (
                <IonCard button data-testid="lesionado-card" onClick={() => void nav.pushNamed('/lesionados/show', { hechoId, item: it })}>
                  <IonCardContent>
                    <div className="vd-les-head">
                      <IonIcon icon={medkitOutline} />
                      <span>{it.nombre === undefined ? 'Sin nombre' : shownText(it.nombre)}</span>
                      <span className="vd-les-pill">{`ID ${id}`}</span>
                    </div>
                    <div>
                      {chips.map((c) => (
                        <span key={c} className="vd-les-chip">
                          {c}
                        </span>
                      ))}
                    </div>
                    <div className="vd-les-row vd-les-row-centre" onClick={(e) => e.stopPropagation()}>
                      <IonButton fill="clear" size="small" onClick={() => void openAndReload('/lesionados/edit', { hechoId, item: it })}>
                        <IonIcon slot="start" icon={createOutline} />
                        Editar
                      </IonButton>
                      <IonButton fill="clear" size="small" color="danger" disabled={id <= 0} onClick={() => void remove(id)}>
                        <IonIcon slot="start" icon={trashOutline} />
                        Eliminar
                      </IonButton>
                      <IonIcon icon={chevronForward} className="vd-les-chevron" />
                    </div>
                  </IonCardContent>
                </IonCard>
              );
            }}
          />
          </StateView>
        )}
      </div>
    </PageFrame>
  );
}
