// Error text of a refused deployment write: "message" first, then the field errors, then the status.

import { decodeJson, isMap, readText } from '../../../core/json';

export function parseBackendError(body: string, status: number): string {
  const decoded = decodeJson(body);
  if (isMap(decoded)) {
    const message = (readText(decoded.message) ?? '').trim();
    if (message !== '') return message;
    if (isMap(decoded.errors)) {
      const lines: string[] = [];
      for (const value of Object.values(decoded.errors)) {
        if (Array.isArray(value) && value.length > 0) lines.push(`• ${readText(value[0]) ?? JSON.stringify(value[0])}`);
      }
      const text = lines.join('\n').trim();
      if (text !== '') return text;
    }
  }
  return `Error HTTP ${status}`;
}
