// Image codec port: decode a photo with its EXIF orientation applied, cut, scale and encode JPEG.
// Images are opaque handles so an adapter can keep them as canvases.

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export interface CropRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ImageCodec {
  /** Decodes any format the platform reads and turns it upright by its EXIF orientation; fails when it cannot. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  crop(image: DecodedImage, rect: CropRect): Promise<DecodedImage>;
  /** Scales to this width, height in proportion unless given; nearest-neighbour where the platform lets us choose. */
  resize(image: DecodedImage, width: number, height?: number): Promise<DecodedImage>;
  /** JPEG at this quality (0 to 100). */
  encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array>;
}
