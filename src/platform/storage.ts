/**
 * The file-storage port: JPEG pictures under a folder, each with a download
 * address. Reads like the hosted platform's modular API: `ref`, `child`,
 * `uploadBytes`, `getDownloadURL`.
 */
export interface StorageDeps {
  /** Base address of the backend ("" for the page's own origin). */
  baseUrl: string;
  /** The signed-in user's identity token, null when signed out. */
  idToken(): Promise<string | null>;
  fetch?: typeof fetch;
}

/** The file-storage port's instance, whichever service serves it. */
export interface FileStorage {
  /** Stores JPEG bytes at the path; resolves with their download address. */
  upload(path: string, bytes: Blob | Uint8Array): Promise<string>;
  downloadUrl(path: string): Promise<string>;
}

export interface StorageReference {
  readonly storage: FileStorage;
  readonly fullPath: string;
  readonly name: string;
}

export interface UploadResult {
  ref: StorageReference;
  downloadUrl: string;
}

/** A failed storage request, with the backend's code and message. */
export class StorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

/** File storage over the bundled backend's storage service. */
export function createStorage(deps: StorageDeps): FileStorage {
  const doFetch = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const address = (operation: string, path: string): string => `${deps.baseUrl}/api/storage/${operation}?${new URLSearchParams({ path }).toString()}`;
  return {
    async upload(path, bytes) {
      const body: ArrayBuffer = bytes instanceof Uint8Array ? bytes.slice().buffer : await bytes.arrayBuffer();
      return call(deps, doFetch, address('upload', path), { method: 'POST', headers: { 'Content-Type': 'image/jpeg' }, body });
    },
    downloadUrl: (path) => call(deps, doFetch, address('download-url', path), { method: 'GET' }),
  };
}

/** A reference to `path` under the storage root; repeated and trailing slashes are the service's to resolve. */
export function ref(storage: FileStorage, path = ''): StorageReference {
  const parts = path.split('/').filter((part) => part !== '');
  return { storage, fullPath: path, name: parts.length > 0 ? parts[parts.length - 1] : '' };
}

export function child(parent: StorageReference, path: string): StorageReference {
  return ref(parent.storage, parent.fullPath === '' ? path : `${parent.fullPath}/${path}`);
}

async function call(deps: StorageDeps, doFetch: typeof fetch, address: string, init: RequestInit): Promise<string> {
  const token = await deps.idToken();
  if (!token) throw new StorageError('unauthenticated', 'Sign-in required', 401);
  const headers = new Headers(init.headers);
  headers.set('Authorization', `Bearer ${token}`);
  const response = await doFetch(address, { ...init, headers });
  const body: unknown = await response.json().catch(() => null);
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  if (!response.ok) {
    const error = typeof record.error === 'object' && record.error !== null ? (record.error as Record<string, unknown>) : {};
    throw new StorageError(
      typeof error.code === 'string' ? error.code : 'internal',
      typeof error.message === 'string' ? error.message : `Storage request failed with status ${response.status}`,
      response.status,
    );
  }
  if (typeof record.downloadUrl !== 'string') throw new StorageError('internal', 'The storage reply has no download address', response.status);
  return record.downloadUrl;
}

/** Uploads JPEG bytes to the reference; resolves with the new download address. */
export async function uploadBytes(reference: StorageReference, bytes: Blob | Uint8Array): Promise<UploadResult> {
  return { ref: reference, downloadUrl: await reference.storage.upload(reference.fullPath, bytes) };
}

export function getDownloadURL(reference: StorageReference): Promise<string> {
  return reference.storage.downloadUrl(reference.fullPath);
}

/** Uploads a JPEG as `<folder>/<name>` and returns its download address. */
export async function uploadJpeg(storage: FileStorage, folder: string, name: string, bytes: Blob | Uint8Array): Promise<string> {
  const result = await uploadBytes(child(ref(storage, folder), name), bytes);
  return result.downloadUrl;
}
