// "Editar lesionado": changes a stored injured person through the offline queue (a PUT).
import { useState } from 'react';
import { isMap, type JsonMap } from '../../core/json';
import { settings } from '../../core/settings';
import { useRouteArgs } from '../../widgets/navigation/navigator';
import { argInt } from '../../widgets/screen_kit';
import { buildLesionadoUpdateBody, emptyLesionadoForm, formFromRecord, idOf } from './lesionado_record';
import { LesionadoFormPage } from './widgets/lesionado_form_page';

export default function LesionadoEditScreen() {
  const rawArgs = useRouteArgs();
  // The initialiser runs once, on the first render, so the record and the incident id stay the
  // same for the life of the screen even if the route arguments change under it.
  const [init] = useState(() => {
    if (!isMap(rawArgs)) return { hechoId: 0, record: null as JsonMap | null };
    // Two argument shapes are accepted: the record under "item", or the record's own fields beside
    // hechoId. Either way the screen works on a shallow copy.
    const record = isMap(rawArgs.item) ? { ...rawArgs.item } : { ...rawArgs };
    return { hechoId: argInt(rawArgs, 'hechoId'), record };
  });
  const { hechoId, record } = init;
  // A missing or non-numeric id becomes 0, which the precheck turns into a message; hechoId is
  // checked first, so its message wins when both are missing.
  const id = idOf(record?.id);

  return (
    <LesionadoFormPage
      title={`Editar lesionado #${record ? (record.id === null || record.id === undefined ? 0 : String(record.id)) : 0} (Hecho #${hechoId})`}
      testId="lesionado-edit-screen"
      initial={() => (record ? formFromRecord(record) : emptyLesionadoForm())}
      saveLabel="Guardar cambios"
      precheck={() => (hechoId <= 0 ? 'No llegó hechoId para editar lesionado.' : id <= 0 ? 'No se recibió el ID del lesionado.' : null)}
      request={(form) => ({
        body: buildLesionadoUpdateBody(form),
        label: 'Lesionado',
        method: 'PUT',
        successCodes: [200, 204],
        url: `${settings.apiBase}/hechos/${hechoId}/lesionados/${id}`,
      })}
    />
  );
}
