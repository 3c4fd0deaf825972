// Image picker port: one or several photos from the camera or the gallery, already scaled and
// compressed by the picker, handed back as files of the file system port.

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** JPEG compression, 0 to 100. */
  quality?: number;
  /** The picture is scaled down, proportions kept, to fit within these. */
  maxWidth?: number;
  maxHeight?: number;
  /** Which camera opens first, where the device lets the app choose. */
  preferredCamera?: 'rear' | 'front';
}

export interface PickMultipleOptions {
  quality?: number;
  maxWidth?: number;
  maxHeight?: number;
  /** At most this many; 0 or absent means no limit of ours. */
  limit?: number;
}

export interface PickedImage {
  /** Path in the file system port. */
  path: string;
  /** File name to announce on upload. */
  name: string;
  mimeType: string | null;
}

export interface ImagePicker {
  /** The picked photo, or null when the user cancelled. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
  /** Gallery photos in the order picked; empty when the user cancelled. */
  pickMultiple(options: PickMultipleOptions): Promise<PickedImage[]>;
}

/** A picker's "cancelled" failure, which callers see as no photo. */
export function isPickerCancel(error: unknown): boolean {
  const text = String((error as { message?: unknown })?.message ?? error).toLowerCase();
  return text.includes('cancel') || text.includes('no image picked') || text.includes('no images picked');
}

/** "jpg", "png"... from a MIME type or a name; "jpg" when neither tells. */
export function imageExtension(mimeType: string | null | undefined, name?: string | null): string {
  const fromName = /\.([a-z0-9]{2,5})$/i.exec(name ?? '')?.[1]?.toLowerCase();
  if (fromName) return fromName === 'jpeg' ? 'jpg' : fromName;
  const sub = (mimeType ?? '').toLowerCase().split('/')[1] ?? '';
  if (sub === 'jpeg' || sub === '') return 'jpg';
  return sub.replace(/[^a-z0-9]/g, '') || 'jpg';
}
