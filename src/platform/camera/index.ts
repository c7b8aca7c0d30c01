/** Where a photo comes from: the camera, or a picture already in the gallery. */
export type ImageSource = 'camera' | 'gallery';

/**
 * The platform's image picker. It hands over one image as the path of a temporary
 * file in the app's storage (see the files port's `putTemporary`), or null when the
 * user picked nothing.
 */
export interface CameraPort {
  pickImage(source: ImageSource): Promise<string | null>;
}
