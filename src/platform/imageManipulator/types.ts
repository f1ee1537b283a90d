/** A picture written by the manipulator: its URI ("file://…" on Android, "blob:…" in the browser) and size in pixels. */
export type ManipulatedImage = { uri: string; width: number; height: number };

/** A rectangle in pixels of the source picture; fractional values are allowed. */
export type CropRect = { originX: number; originY: number; width: number; height: number };

/** A picture's size in pixels. */
export type ImageSize = { width: number; height: number };

export type ImageManipulatorContract = {
  /**
   * The picture's size in pixels as it decodes for display (its orientation applied), read without
   * writing a copy of it.
   */
  measureImage(uri: string): Promise<ImageSize>;
  /** Decodes the picture and writes it again as JPEG; the result's size is the picture's size as decoded. */
  reencodeJpeg(uri: string, compress?: number): Promise<ManipulatedImage>;
  /** Cuts the rectangle out of the picture and writes it as JPEG. */
  cropImage(uri: string, rect: CropRect): Promise<ManipulatedImage>;
  /** Turns the picture clockwise by `degrees` and writes it as JPEG. */
  rotateImage(uri: string, degrees: number): Promise<ManipulatedImage>;
  /**
   * Lets go of a picture the app holds (one this manipulator wrote, or a photo handed to the region screen),
   * once nothing shows or reads it any more. The region screen calls it for all of its pictures as it
   * closes. A browser picture holds its bytes in the page until then; an Android result is a file in the
   * app's cache, deleted then.
   */
  releaseImage(uri: string): void;
};
