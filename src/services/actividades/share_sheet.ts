// The system share sheet as the activity sharing uses it: image files, no text. The device services
// install the real sheet at start-up; tests install a recording one.

export type ShareFiles = (paths: readonly string[]) => Promise<void>;

const missing: ShareFiles = async () => {
  throw new Error('No share sheet installed');
};

let current: ShareFiles = missing;

export function shareSheetFiles(): ShareFiles {
  return current;
}

export function setShareSheetFiles(value: ShareFiles | null): void {
  current = value ?? missing;
}
