// The session a send belongs to: its owner key and token, read together.

import { trimmedOrNull } from './ids';
import type { QueueEnv } from './types';

export interface SessionPair {
  ownerKey: string;
  token: string;
}

export async function readSession(env: QueueEnv): Promise<SessionPair | null> {
  const ownerKey = trimmedOrNull(await env.session.getSessionOwnerKey());
  const token = trimmedOrNull(await env.session.getToken());
  return ownerKey === null || token === null ? null : { ownerKey, token };
}

/** True while the signed-in session is still `pair`. */
export async function stillSession(env: QueueEnv, pair: SessionPair): Promise<boolean> {
  const now = await readSession(env);
  return now !== null && now.ownerKey === pair.ownerKey && now.token === pair.token;
}
