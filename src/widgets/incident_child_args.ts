// The route arguments of a screen that creates a record under an incident (a vehicle, an injured
// person): the incident's server id or, for an incident still queued, its client UUID, and the
// queued create it reopens.

import { useState } from 'react';
import { isMap, type JsonMap } from '../core/json';
import { useRouteArgs } from './navigation/navigator';
import { argInt, argMap, argText } from './screen_kit';

export interface IncidentChildArgs {
  args: JsonMap;
  hechoId: number;
  hechoClientUuid: string | null;
  /** The incident has no server id yet: the record waits for it in the queue. */
  pending: boolean;
  /** The failed queued create being reopened: its client UUID (null when blank) and its body. */
  draft: { id: string | null; body: unknown } | null;
}

export function useIncidentChildArgs(): IncidentChildArgs {
  const rawArgs = useRouteArgs();
  const [read] = useState(() => {
    const args = argMap(rawArgs);
    const hechoId = argInt(args, 'hechoId');
    const hechoClientUuid = argText(args, 'hechoClientUuid');
    const d = args.offlineDraft;
    const id = isMap(d) && d.id !== null && d.id !== undefined ? String(d.id).trim() : '';
    const draft = isMap(d) ? { id: id === '' ? null : id, body: d.body } : null;
    return { args, hechoId, hechoClientUuid, pending: hechoId <= 0 && hechoClientUuid !== null, draft };
  });
  return read;
}
