/** The largest picture the storage service accepts. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** The bytes one user may keep in storage altogether (setting STORAGE_QUOTA_BYTES). */
export const DEFAULT_STORAGE_QUOTA_BYTES = 20 * 1024 * 1024;
export const STORAGE_QUOTA_SETTING = 'STORAGE_QUOTA_BYTES';

/** True when the bytes look like a whole JPEG file: start-of-image marker FF D8 FF, end-of-image marker FF D9. */
export function isJpeg(bytes: Uint8Array): boolean {
  const n = bytes.length;
  if (n < 5) return false;
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff && bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9;
}
