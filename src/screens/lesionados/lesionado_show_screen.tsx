// "Lesionado #N": the injured person passed by the list, read-only, with "Editar".
import { IonButton, IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import { CentredMessagePage } from '../../widgets/centred_message_page';
import { PageFrame } from '../../widgets/page/page_frame';
import { arrowBack, createOutline } from 'ionicons/icons';
import { isMap, type JsonMap } from '../../core/json';
import { nav, useRouteArgs } from '../../widgets/navigation/navigator';
import { argInt, useMounted, useSnack } from '../../widgets/screen_kit';
import { idOf } from './lesionado_record';
import './widgets/lesionados.css';

/**
 * Missing and blank values both become a dash, so a row never shows an empty value.
 */
export function display(v: unknown): string {
  const t = v === null || v === undefined ? '' : String(v).trim();
  return t === '' ? '—' : t;
}

/**
 * Unlike toBool, this has no fallback: a missing value shows a dash, and an unrecognised one such
 * as 2 or "quizá" is shown as its own text, so the reader sees what is stored.
 */
export function boolSiNo(v: unknown): string {
  if (v === null || v === undefined) return '—';
  if (typeof v === 'boolean') return v ? 'Sí' : 'No';
  const t = String(v).trim().toLowerCase();
  if (t === '1' || t === 'true' || t === 'si' || t === 'sí') return 'Sí';
  if (t === '0' || t === 'false' || t === 'no') return 'No';
  return display(v);
}

const KIND_COLOURS: Record<string, string> = { Leve: '#2e7d32', Moderada: '#ef6c00', Grave: '#c62828', Fallecido: 'rgba(0,0,0,0.87)' };
/**
 * The lookup is by exact text, so a kind outside the four keys, such as "Crítico" or the dash for
 * a missing one, gets the grey-blue fallback.
 */
export const kindColour = (t: string): string => KIND_COLOURS[t] ?? '#607d8b';

/**
 * Accepts either a wrapper with the record under "item" and hechoId beside it, or the bare record.
 * Anything that is not an object gives null, which the screen answers with a message page.
 */
function readArgs(args: unknown): { record: JsonMap; hechoId: number } | null {
  if (!isMap(args)) return null;
  if (isMap(args.item)) return { record: { ...args.item }, hechoId: argInt(args, 'hechoId') };
  const record = { ...args };
  // The first of the three keys that is not null or undefined wins, even when it holds 0; the
  // later ones are not tried then.
  const raw = record.hecho_id ?? record.hechos_id ?? record.accidente_id;
  // An incident id that cannot be read becomes 0. The page still opens, but without the "Hecho"
  // row, and "Editar" shows a message instead of navigating.
  return { record, hechoId: raw === null || raw === undefined ? 0 : idOf(raw) };
}

function Row({ k, v }: { k: string; v: string }) {
  return (
    <div className="vd-les-row-kv">
      <span className="k">{k}</span>
      <span className="v">{v}</span>
    </div>
  );
}

/**
 * Decides the rows for age, sex and registration date: an empty string counts as present, so its
 * row appears with a dash.
 */
const present = (v: unknown) => v !== null && v !== undefined;
/**
 * Stricter than present: blank text hides the row as well, and for the notes the whole card.
 */
const filled = (v: unknown) => present(v) && String(v).trim() !== '';

export default function LesionadoShowScreen() {
  const parsed = readArgs(useRouteArgs());
  const isMounted = useMounted();
  const snack = useSnack(isMounted);
  // The hooks are all called above this return, since React needs the same hooks in the same order
  // on each render.
  if (!parsed) {
    return <CentredMessagePage text="No se recibió información del lesionado" />;
  }
  const { record: r, hechoId } = parsed;
  const id = idOf(r.id);
  // Takes the first date that is present, in this order of preference. With none, find gives
  // undefined and the row is left out.
  const registrado = [r.created_at, r.fecha, r.fecha_registro].find(present);
  // Not passed through tipoLesionFrom, so a missing kind shows a dash here, where the form would
  // show "Leve".
  const kind = display(r.tipo_lesion);
  const colour = kindColour(kind);
  return (
    <PageFrame title={`Lesionado #${id}`} testId="lesionado-show-screen" padded={false} contentClassName="ion-padding vd-les-page">
      <div className="vd-card-shell">
        <div className="vd-les-card-title">Datos generales</div>
        <Row k="Nombre" v={display(r.nombre)} />
        <Row k="ID" v={String(id)} />
        {hechoId >= 1 ? <Row k="Hecho" v={String(hechoId)} /> : null}
        {present(r.edad) ? <Row k="Edad" v={display(r.edad)} /> : null}
        {present(r.sexo) ? <Row k="Sexo" v={display(r.sexo)} /> : null}
        {registrado !== undefined ? <Row k="Registrado" v={display(registrado)} /> : null}
        <div className="vd-les-row-kv vd-les-kind-row">
          <span className="k">Tipo lesión:</span>
          <span className="vd-les-tag vd-les-kind-tag" data-testid="tipo-lesion-tag" style={{ '--vd-les-kind': colour } as CSSProperties}>
            {kind.toUpperCase()}
          </span>
        </div>
      </div>
      <div className="vd-card-shell">
        <div className="vd-les-card-title">Atención médica</div>
        <Row k="Hospitalizado" v={boolSiNo(r.hospitalizado)} />
        {boolSiNo(r.hospitalizado) === 'Sí' ? <Row k="Hospital" v={display(r.hospital)} /> : null}
        <Row k="Atención en sitio" v={boolSiNo(r.atencion_en_sitio)} />
        {filled(r.ambulancia) ? <Row k="Ambulancia" v={display(r.ambulancia)} /> : null}
        {filled(r.paramedico) ? <Row k="Paramédico" v={display(r.paramedico)} /> : null}
      </div>
      {filled(r.observaciones) ? (
        <div className="vd-card-shell">
          <div className="vd-les-card-title">Observaciones</div>
          <div className="vd-les-notes">{display(r.observaciones)}</div>
        </div>
      ) : null}
      <div className="vd-les-row">
        <IonButton
          className="vd-les-grow"
          onClick={() => (hechoId >= 1 ? void nav.pushNamed('/lesionados/edit', { hechoId, item: r }) : snack('No se pudo abrir editar: falta hechoId.'))}
        >
          <IonIcon slot="start" icon={createOutline} />
          Editar
        </IonButton>
        <IonButton className="vd-les-grow" fill="outline" onClick={() => nav.pop()}>
          <IonIcon slot="start" icon={arrowBack} />
          Regresar
        </IonButton>
      </div>
    </PageFrame>
  );
}
