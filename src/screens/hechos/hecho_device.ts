// What the incident screens need of the device: the form's position and its address, one gallery
// photo, and the landscape crop of the place photo. Start-up installs the device services here;
// until then each reports that it is not available.

export interface FormPosition {
  readonly lat?: number;
  readonly lng?: number;
  readonly accuracy?: string;
  readonly label: string;
  readonly source?: string;
}

export interface FormAddress {
  readonly municipio?: string;
  readonly calle?: string;
  readonly colonia?: string;
  readonly displayName?: string;
  readonly placeId?: string;
}

export interface PickedPhoto {
  path: string;
  name: string;
}

export interface HechoDevice {
  /** Never fails: failures come back as a result without coordinates. */
  currentPosition(): Promise<FormPosition>;
  lookupAddress(lat: number, lng: number): Promise<FormAddress>;
  /** One gallery photo; null when the user cancelled. */
  pickGalleryPhoto(): Promise<PickedPhoto | null>;
  /** The photo as a 16:9 landscape (the user picks the band of a portrait one); null when cancelled. */
  cropPlacePhoto(photo: PickedPhoto): Promise<PickedPhoto | null>;
}

const unavailable = (): never => {
  throw new Error('Función no disponible en este dispositivo.');
};

export const hechoDevice: { current: HechoDevice } = {
  current: {
    currentPosition: async () => ({ accuracy: 'ERR', label: 'Error al inicializar ubicación: no disponible' }),
    lookupAddress: async () => unavailable(),
    pickGalleryPhoto: async () => unavailable(),
    cropPlacePhoto: async (photo) => photo,
  },
};
