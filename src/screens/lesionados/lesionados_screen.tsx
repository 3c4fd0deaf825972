// "Lesionados": the injured persons of one incident, with deletion and the create, edit and detail
// screens. The list and the deletion are direct requests.
import {
  IonBackButton, IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonInput, IonPage,
  IonRefresher, IonRefresherContent, IonSelect, IonSelectOption, IonSpinner, IonTitle, IonToolbar, useIonAlert, type RefresherEventDetail,
} from '@ionic/react';
import { add, chevronForward, createOutline, funnelOutline, medkitOutline, refresh, search, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { AppException, errorText } from '../../core/app_exception';
import { isMap, type JsonMap } from '../../core/json';
import { nav, useRouteArgs } from '../../widgets/navigation/navigator';
import { expectStored, optionalAuthHeaders, parseJsonBody, send, useMounted, useSnack } from '../../widgets/screen_kit';
import { idOf } from './lesionado_record';
import './widgets/lesionados.css';

export function readLesionadosBody(decoded: unknown): JsonMap[] {
  const list = Array.isArray(decoded) ? decoded : isMap(decoded) && Array.isArray(decoded.data) ? decoded.data : [];
  return list.filter(isMap);
}

const shownText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export default function LesionadosScreen() {
  const rawArgs = useRouteArgs();
  const [hechoId] = useState(() => (isMap(rawArgs) && rawArgs.hechoId !== null && rawArgs.hechoId !== undefined ? idOf(rawArgs.hechoId) : 0));
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [items, setItems] = useState<JsonMap[]>([]);
  const [query, setQuery] = useState('');
  const [estado, setEstado] = useState<string>('');
  const isMounted = useMounted();
  const snack = useSnack(isMounted);
  const [presentAlert] = useIonAlert();

  const headers = async () => ({ ...(await optionalAuthHeaders()), 'Content-Type': 'application/json' });

  const load = useCallback(async () => {
    if (hechoId <= 0) {
      if (isMounted()) {
        setError('No llegó hechoId a LesionadosScreen.');
        setLoading(false);
      }
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const res = await send('GET', `/hechos/${hechoId}/lesionados`, { ...(await optionalAuthHeaders()), 'Content-Type': 'application/json' });
      if (res.status !== 200) throw new AppException(`Error ${res.status}: ${res.body}`);
      const list = readLesionadosBody(parseJsonBody(res.body));
      if (!isMounted()) return;
      setItems(list);
      setLoading(false);
    } catch (e) {
      if (!isMounted()) return;
      setError(errorText(e));
      setLoading(false);
    }
  }, [hechoId, isMounted]);

  useEffect(() => {
    const t = window.setTimeout(() => void load(), 0);
    return () => window.clearTimeout(t);
  }, [load]);

  const onRefresh = async (ev: CustomEvent<RefresherEventDetail>) => {
    await load();
    ev.detail.complete();
  };

  const openAndReload = async (route: string, a: JsonMap) => {
    await nav.pushNamed(route, a);
    await load();
  };

  const remove = async (id: number) => {
    const yes = await new Promise<boolean>((resolve) =>
      void presentAlert({
        header: 'Eliminar lesionado',
        message: '¿Seguro que deseas eliminar este registro?',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Eliminar', role: 'confirm' },
        ],
        onDidDismiss: (ev) => resolve(ev.detail.role === 'confirm'),
      }),
    );
    if (!yes || hechoId <= 0) return;
    try {
      const res = await send('DELETE', `/hechos/${hechoId}/lesionados/${id}`, await headers());
      expectStored(res, (r) => `Error ${r.status}: ${r.body}`);
      if (!isMounted()) return;
      // Ids compare leniently: "7" and 7 are one record.
      setItems((list) => list.filter((x) => idOf(x.id) !== id));
      snack('Eliminado correctamente');
    } catch (e) {
      if (isMounted()) snack(`No se pudo eliminar: ${errorText(e)}`);
    }
  };

  return (
    <IonPage data-testid="lesionados-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{`Lesionados (Hecho #${hechoId})`}</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Actualizar" aria-label="Actualizar" onClick={() => void load()}>
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding vd-les-page">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="vd-card-shell">
          <div className="vd-card-title">Filtros</div>
          <IonInput
            fill="outline"
            placeholder="Buscar (UI) - todavía no filtra en backend"
            enterkeyhint="search"
            value={query}
            onIonInput={(e) => setQuery(String(e.detail.value ?? ''))}
            onKeyDown={(e) => e.key === 'Enter' && void load()}
          >
            <IonIcon slot="start" icon={search} />
          </IonInput>
          <div className="vd-les-row" style={{ marginTop: 10, alignItems: 'center' }}>
            <IonSelect label="Estado (UI)" labelPlacement="floating" fill="outline" interface="popover" value={estado} onIonChange={(e) => setEstado(String(e.detail.value ?? ''))}>
              <IonSelectOption value="">Todos</IonSelectOption>
              <IonSelectOption value="ACTIVO">ACTIVO</IonSelectOption>
              <IonSelectOption value="INACTIVO">INACTIVO</IonSelectOption>
            </IonSelect>
            <IonButton onClick={() => void load()}>
              <IonIcon slot="start" icon={funnelOutline} />
              Aplicar
            </IonButton>
          </div>
        </div>
        <div style={{ marginTop: 10 }}>
          {loading ? (
            <div className="vd-centred">
              <IonSpinner name="crescent" />
            </div>
          ) : error !== null ? (
            <div className="vd-les-error-panel">{`Error:\n${error}`}</div>
          ) : items.length === 0 ? (
            <div className="vd-centred">Sin lesionados para este hecho.</div>
          ) : (
            items.map((it, i) => {
              const id = idOf(it.id);
              const chips: string[] = [];
              if (it.tipo_lesion !== null && it.tipo_lesion !== undefined) chips.push(`Lesión: ${shownText(it.tipo_lesion)}`);
              if (it.edad !== null && it.edad !== undefined) chips.push(`Edad: ${shownText(it.edad)}`);
              if (it.sexo !== null && it.sexo !== undefined) chips.push(`Sexo: ${shownText(it.sexo)}`);
              if (it.hospitalizado !== null && it.hospitalizado !== undefined) chips.push(`Hosp: ${shownText(it.hospitalizado)}`);
              if (it.created_at !== null && it.created_at !== undefined) chips.push(shownText(it.created_at));
              return (
                <IonCard key={`${id}-${i}`} button data-testid="lesionado-card" onClick={() => void nav.pushNamed('/lesionados/show', { hechoId, item: it })}>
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
                    <div className="vd-les-row" style={{ alignItems: 'center' }} onClick={(e) => e.stopPropagation()}>
                      <IonButton fill="clear" size="small" onClick={() => void openAndReload('/lesionados/edit', { hechoId, item: it })}>
                        <IonIcon slot="start" icon={createOutline} />
                        Editar
                      </IonButton>
                      <IonButton fill="clear" size="small" color="danger" disabled={id <= 0} onClick={() => void remove(id)}>
                        <IonIcon slot="start" icon={trashOutline} />
                        Eliminar
                      </IonButton>
                      <IonIcon icon={chevronForward} style={{ marginLeft: 'auto' }} />
                    </div>
                  </IonCardContent>
                </IonCard>
              );
            })
          )}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Nuevo" onClick={() => void openAndReload('/lesionados/create', { hechoId })}>
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
