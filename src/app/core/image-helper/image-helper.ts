import { AuthError } from '../../../platform/auth';
import { uploadJpeg } from '../../../platform/storage';
import { errorMessage } from '../../../shared/error-name';
import { appPlatform } from '../platform-handle';

/** The folder of the rider's profile photo: one picture per rider, replaced by each upload. */
export const PROFILE_FOLDER = 'profile';
/** The folder of trip-receipt bill photos: each upload is kept under its own name. */
export const BILL_FOLDER = 'mirra/barcodes/';

/** Compression settings: JPEG at quality 50, scaled down no further than 1920 x 1080. */
export const COMPRESS_OPTIONS = { quality: 0.5, minWidth: 1920, minHeight: 1080 } as const;

/** The folder without leading, trailing or repeated slashes; refuses empty, "." and ".." segments. */
export function storageFolder(folder: string): string {
  const segments = folder.split('/').filter((segment) => segment !== '');
  if (segments.length === 0 || segments.some((segment) => segment === '.' || segment === '..')) {
    throw new RangeError(`Not a storage folder: "${folder}"`);
  }
  return segments.join('/');
}

/** `<uid>.jpg` for the profile photo; for any other folder a name of its own per upload. */
export function storageFileName(folder: string, uid: string, now: number = Date.now(), random: () => number = Math.random): string {
  if (storageFolder(folder) === PROFILE_FOLDER) return `${uid}.jpg`;
  const suffix = Math.floor(random() * 0x100000000).toString(36);
  return `${uid}-${now.toString(36)}-${suffix}.jpg`;
}

/** Crop, compression and upload of pictures before they leave the phone. */
export class ImageHelper {
  /** The circular crop of the picture, or null when the rider left the cropper without a result. */
  static cropImageCircular(file: Blob): Promise<Blob | null> {
    return appPlatform().images.cropImageCircular(file);
  }

  /** A new compressed JPEG of the picture; rejects when the compressor gives no result. */
  static testCompressAndGetFile(file: Blob): Promise<Blob> {
    return appPlatform().images.compressJpeg(file, { ...COMPRESS_OPTIONS });
  }

  /**
   * Compresses the picture (the original goes when compression fails) and uploads it into the folder;
   * answers the download address, or null when the upload failed (logged). Rejects when no user is signed in.
   */
  static async uploadImageToStorage(file: Blob, folder: string): Promise<string | null> {
    const platform = appPlatform();
    const user = platform.auth.currentUser;
    if (user === null) throw new AuthError('auth/no-current-user', 'No user is signed in.');
    const path = storageFolder(folder);
    let bytes: Blob = file;
    try {
      bytes = await ImageHelper.testCompressAndGetFile(file);
    } catch (error) {
      console.warn(`Error while compressing the picture for ${path}; the original is uploaded: ${errorMessage(error)}`);
    }
    try {
      return await uploadJpeg(platform.storage, path, storageFileName(path, user.uid), bytes);
    } catch (error) {
      console.error(`Error in uploading File to folder ${folder} is ${errorMessage(error)}`);
      return null;
    }
  }
}
