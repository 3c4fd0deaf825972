// The user's text for a refused answer of the activities back end: field errors first, then its
// message, then the status.

import { decodeJson, isMap } from '../../core/json';
import { wireText } from '../../models/actividad_readers';

export const MSG_SESSION = 'Sesion invalida. Vuelve a iniciar sesion.';
export const MSG_BAD_RESPONSE = 'Respuesta invalida del servidor.';

export function parseActividadesError(body: string, status: number | string): string {
  const decoded = decodeJson(body);
  if (isMap(decoded)) {
    if (isMap(decoded.errors)) {
      const lines: string[] = [];
      for (const value of Object.values(decoded.errors)) {
        if (Array.isArray(value) && value.length > 0) lines.push(`• ${wireText(value[0]) ?? 'null'}`);
      }
      const joined = lines.join('\n').trim();
      if (joined !== '') return joined;
    }
    if (typeof decoded.message === 'string' && decoded.message.trim() !== '') return decoded.message.trim();
  }
  return `Error HTTP ${status}`;
}
