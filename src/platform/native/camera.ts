// Pictures from the camera or the library, as a file on the phone. A cancel,
// a refused permission or a failure all end with no picture.

import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PictureOutcome, PictureRequest } from '../platform';
import { isMissingPlugin } from './plugin-errors';

export async function getPicture(request: PictureRequest): Promise<PictureOutcome> {
  try {
    const photo = await Camera.getPhoto({
      source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: request.quality,
      width: request.targetWidth,
      height: request.targetHeight,
      resultType: CameraResultType.Uri,
      saveToGallery: request.saveToPhotoAlbum,
      // Turned upright before it is scaled, as the parent saw it.
      correctOrientation: true,
    });
    return photo.path ? { outcome: 'picked', fileUrl: photo.path } : { outcome: 'cancelled' };
  } catch (error) {
    return isMissingPlugin(error) ? { outcome: 'not-supported' } : { outcome: 'cancelled' };
  }
}
