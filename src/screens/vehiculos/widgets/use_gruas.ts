// The tow-truck list of the vehicle forms, loaded once when the screen opens.

import { useEffect, useState } from 'react';
import { AppException, errorText } from '../../../core/app_exception';
import { isMap, type JsonMap } from '../../../core/json';
import { apiErrorText } from '../../../services/vehiculo_catalog_match';
import { vehiculoHeaders } from '../../../services/vehiculo_service';
import { parseJsonBody, send } from '../../../widgets/screen_kit';

export const GRUAS_BASE_TEXT = 'No se pudieron cargar grúas';

/** The rows of a 200 answer; a body that is not JSON fails. */
export function readGruasList(body: string): JsonMap[] {
  const decoded = parseJsonBody(body);
  const list = Array.isArray(decoded) ? decoded : isMap(decoded) && Array.isArray(decoded.data) ? decoded.data : [];
  return list.filter(isMap).map((g) => ({ ...g }));
}

/**
 * `refusedAsFailure`: the edit screen raises a refused status and shows it after
 * "No se pudieron cargar grúas: "; the create screen shows the built text alone.
 */
export function useGruas(snack: (m: string) => void, isMounted: () => boolean, refusedAsFailure: boolean) {
  const [gruas, setGruas] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let alive = true;
    const live = () => alive && isMounted();
    void (async () => {
      try {
        const headers = { ...(await vehiculoHeaders()), 'Content-Type': 'application/json' };
        const res = await send('GET', '/gruas', headers);
        if (!live()) return;
        if (res.status !== 200) {
          const text = apiErrorText(res.body, res.status, GRUAS_BASE_TEXT);
          if (refusedAsFailure) throw new AppException(text);
          setLoading(false);
          snack(text);
          return;
        }
        const list = readGruasList(res.body);
        setGruas(list);
        setLoading(false);
      } catch (e) {
        if (!live()) return;
        setLoading(false);
        snack(`${GRUAS_BASE_TEXT}: ${errorText(e)}`);
      }
    })();
    return () => {
      alive = false;
    };
  }, [snack, isMounted, refusedAsFailure]);
  return { gruas, loading };
}
