/** Where a photo comes from: the camera, or a picture already in the gallery. */
export type ImageSource = 'camera' | 'gallery';

/** Which way a camera looks. */
export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDevice {
  readonly id: string;
  readonly lens: LensDirection;
}

/**
 * An open camera (medium resolution, no audio, JPEG pictures). Its live picture is shown
 * by attaching a video element; a picture is taken into a temporary file.
 */
export interface LiveCamera {
  /** Shows the live picture in the element; returns the function that detaches it. */
  attach(video: HTMLVideoElement): () => void;
  /** Takes a JPEG picture and parks it as a temporary file; returns its path. */
  takePicture(): Promise<string>;
  /** Releases the camera; closing twice is harmless. */
  close(): Promise<void>;
}

/**
 * The platform's cameras. `pickImage` hands over one image as the path of a temporary
 * file in the app's storage (see the files port's `putTemporary`), or null when the
 * user picked nothing; `listCameras` and `open` drive a live camera inside the app.
 */
export interface CameraPort {
  pickImage(source: ImageSource): Promise<string | null>;
  /** The cameras the app may open; empty when there is none (or no camera support). */
  listCameras(): Promise<CameraDevice[]>;
  open(device: CameraDevice): Promise<LiveCamera>;
}
