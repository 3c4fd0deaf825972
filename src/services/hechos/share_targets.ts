// What sharing an incident needs of the device: the system share sheet and a direct file save.
// Start-up installs the device's adapters; tests install recorders.

export interface HechoShareTargets {
  /** Opens the system share sheet with these files (and a text); resolves when the sheet is done. */
  shareFiles(paths: string[], text?: string): Promise<void>;
  /** Saves the bytes as a file of this name, extension and type, without asking where. */
  saveFile(name: string, bytes: Uint8Array, ext: string, mimeType: string): Promise<void>;
}

const unavailable = async (): Promise<void> => {
  throw new Error('No hay forma de compartir archivos en este dispositivo.');
};

export const hechoShareTargets: { current: HechoShareTargets } = {
  current: { shareFiles: unavailable, saveFile: unavailable },
};
