// The tow-truck list of the vehicle forms, loaded once when the screen opens.

import { useEffect, useState } from 'react';
import { errorText } from '../../../core/app_exception';
import { isMap, type JsonMap } from '../../../core/json';
import { jsonBody } from '../../../services/api_client';
import { GruasRefused, VehiculoRequests } from '../../../services/vehiculo_requests';

export const GRUAS_BASE_TEXT = 'No se pudieron cargar grúas';

/** The rows of a 200 answer; a body that is not JSON fails. */
export function readGruasList(body: string): JsonMap[] {
  const decoded = jsonBody(body);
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
        let body: string;
        try {
          body = await VehiculoRequests.gruasBody(GRUAS_BASE_TEXT);
        } catch (e) {
          if (!(e instanceof GruasRefused) || refusedAsFailure || !live()) throw e;
          setLoading(false);
          snack(e.message);
          return;
        }
        if (!live()) return;
        const list = readGruasList(body);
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
