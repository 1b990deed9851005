/*
 * Stores uploads as JPEG and answers download addresses, turning whatever the SDK throws into a
 * `StorageError` so that callers deal with one error type.
 */
import * as sdk from 'firebase/storage';
import { StorageError, type FileStorage } from '../storage';
import { errorMessage } from '../../shared/error-name';

function storageError(error: unknown): StorageError {
  if (error instanceof StorageError) return error;
  const raw = typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : '';
  const status = typeof error === 'object' && error !== null && 'status' in error ? Number((error as { status: unknown }).status) : 0;
  // "storage/object-not-found" becomes "object-not-found"; an error without a code becomes
  // "internal". A status that is no finite number becomes 0.
  return new StorageError(raw.replace(/^storage\//, '') || 'internal', errorMessage(error), Number.isFinite(status) ? status : 0);
}

/** File storage over the platform's storage buckets: JPEG uploads and their download addresses. */
export function createHostedStorage(storage: sdk.FirebaseStorage): FileStorage {
  return {
    async upload(path, bytes) {
      try {
        const target = sdk.ref(storage, path);
        await sdk.uploadBytes(target, bytes, { contentType: 'image/jpeg' });
        return await sdk.getDownloadURL(target);
      } catch (error) {
        throw storageError(error);
      }
    },
    async downloadUrl(path) {
      try {
        // The `await` matters: returning the bare promise would let a rejection pass this `catch`
        // unconverted.
        return await sdk.getDownloadURL(sdk.ref(storage, path));
      } catch (error) {
        throw storageError(error);
      }
    },
  };
}
