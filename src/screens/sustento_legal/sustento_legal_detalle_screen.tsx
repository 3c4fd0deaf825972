// One record of the legal reference in full, with its plain-text copy.

import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline, search } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useRouteArgs } from '../../widgets/navigation/navigator';
import { errorText } from '../../core/app_exception';
import { isMap } from '../../core/json';
import { platform } from '../../platform/registry';
import { legalItemById, legalShareText } from './sustento_legal_data';
import { PageFrame } from '../../widgets/page/page_frame';
import { LegalSearchAction, openLegalSearch } from './widgets/legal_page';
import { showSnackBar } from '../../widgets/snack_bar';
import './sustento_legal.css';

/**
 * Every section carries the same test id, so a test can count them or read them in order but must
 * tell them apart by title.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="vd-legal-section" data-testid="legal-section">
      <div className="vd-legal-section-title">{title}</div>
      {children}
    </section>
  );
}

/**
 * The index serves as key because entries have no id and might repeat. That works as long as the
 * list is not reordered while shown, and the records are constant.
 */
function Bullets({ entries }: { entries: readonly string[] }) {
  return (
    <div className="vd-legal-bullets">
      {entries.map((e, i) => (
        <div key={i} className="vd-legal-bullet">
          <span className="vd-legal-bullet-mark">{'•  '}</span>
          <span>{e}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Restricted to fields that are string lists, so item[key] can go straight to Bullets.
 * aplicaCuando and fundamento are absent because the screen draws them itself, ahead of these.
 */
type ListKey = 'requisitos' | 'siAutoriza' | 'noAutoriza' | 'debesDocumentar' | 'queSigue' | 'erroresComunes';

/** The lists after the legal basis, in reading order; an optional one shows only when it has entries. */
const LISTS: ReadonlyArray<[title: string, key: ListKey, optional: boolean]> = [
  ['Requisitos', 'requisitos', true],
  ['Qué SÍ autoriza', 'siAutoriza', false],
  ['Qué NO autoriza', 'noAutoriza', false],
  ['Debes documentar', 'debesDocumentar', true],
  ['Qué sigue (operativo)', 'queSigue', false],
  ['Errores comunes', 'erroresComunes', true],
];

/**
 * The route carries only an id; the record is looked up in the compiled-in data on each render, so
 * there is no loading state, just found or not found.
 */
export default function SustentoLegalDetalleScreen() {
  const args = useRouteArgs<unknown>();
  const raw = isMap(args) ? args.id : undefined;
  // A missing id and an unknown one end the same way, with a null item and the not-found message.
  // Other types are turned into text before the exact comparison.
  const item = legalItemById(raw === undefined || raw === null ? '' : String(raw));

  const copy = async () => {
    // The button is drawn only for a found record, but the compiler needs this check to rule out
    // null.
    if (!item) return;
    const text = legalShareText(item);
    try {
      // Awaited inside the try, so a rejected write reaches the catch and the success notice
      // appears only once the write has finished.
      await platform().clipboard.writeText(text);
      // The length counts UTF-16 units of the whole text, line breaks and dashes included.
      void showSnackBar(`Copiado (${text.length} caracteres)`);
    } catch (e) {
      // A failed copy ends in a notice, so the promise that the button discards does not reject
      // because of it.
      void showSnackBar(`No se pudo copiar: ${errorText(e)}`);
    }
  };

  return (
    <PageFrame title="Detalle" testId="legal-detail" actions={<LegalSearchAction label="Buscar" />} padded={false}>
      {!item ? (
        <div className="vd-centred">
          <p>No se encontró el contenido</p>
        </div>
      ) : (
        <div className="vd-legal-detail">
          <h1 className="vd-legal-detail-title">{item.titulo}</h1>
          <div>{item.resumen}</div>
          {item.reglaRapida !== '' ? (
            <Section title="Regla rápida">
              <div>{item.reglaRapida}</div>
            </Section>
          ) : null}
          {item.aplicaCuando.length > 0 ? (
            <Section title="Aplica cuando">
              <Bullets entries={item.aplicaCuando} />
            </Section>
          ) : null}
          <Section title="Fundamento">
            <div className="vd-legal-citations">
              {item.fundamento.map((f, i) => (
                <div key={i} className="vd-legal-citation">
                  {f}
                </div>
              ))}
            </div>
          </Section>
          {LISTS.map(([title, key, optional]) =>
            optional && item[key].length === 0 ? null : (
              <Section key={key} title={title}>
                <Bullets entries={item[key]} />
              </Section>
            ),
          )}
          <div className="vd-legal-actions">
            <IonButton onClick={() => void copy()}>
              <IonIcon slot="start" icon={copyOutline} />
              Copiar
            </IonButton>
            <IonButton fill="outline" onClick={openLegalSearch}>
              <IonIcon slot="start" icon={search} />
              Buscar otro
            </IonButton>
          </div>
        </div>
      )}
    </PageFrame>
  );
}
