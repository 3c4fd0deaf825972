// Clipboard in a browser: the asynchronous Clipboard API, and the older copy command where that API
// is missing or refused (an insecure origin, a denied permission).

import type { Clipboard } from './clipboard';

function copyWithCommand(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error('No se pudo copiar al portapapeles.');
  } finally {
    area.remove();
  }
}

export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Refused: the copy command below still works from a tap.
      }
    }
    copyWithCommand(text);
  }
}
