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

export interface FileStorage {
  readonly baseUrl: string;
  idToken(): Promise<string | null>;
  fetch(input: string, init?: RequestInit): Promise<Response>;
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

export function createStorage(deps: StorageDeps): FileStorage {
  const doFetch = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  return { baseUrl: deps.baseUrl, idToken: deps.idToken, fetch: (input, init) => doFetch(input, init) };
}

/** A reference to `path` under the storage root; repeated and trailing slashes are the service's to resolve. */
export function ref(storage: FileStorage, path = ''): StorageReference {
  const parts = path.split('/').filter((part) => part !== '');
  return { storage, fullPath: path, name: parts.length > 0 ? parts[parts.length - 1] : '' };
}

export function child(parent: StorageReference, path: string): StorageReference {
  return ref(parent.storage, parent.fullPath === '' ? path : `${parent.fullPath}/${path}`);
}

async function call(storage: FileStorage, address: string, init: RequestInit): Promise<{ downloadUrl: string }> {
  const token = await storage.idToken();
  if (!token) throw new StorageError('unauthenticated', 'Sign-in required', 401);
  const headers = new Headers(init.headers);
  headers.set('Authorization', `Bearer ${token}`);
  const response = await storage.fetch(address, { ...init, headers });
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
  return { downloadUrl: record.downloadUrl };
}

const pathQuery = (reference: StorageReference): string => new URLSearchParams({ path: reference.fullPath }).toString();

/** Uploads JPEG bytes to the reference; resolves with the new download address. */
export async function uploadBytes(reference: StorageReference, bytes: Blob | Uint8Array): Promise<UploadResult> {
  const body: ArrayBuffer = bytes instanceof Uint8Array ? bytes.slice().buffer : await bytes.arrayBuffer();
  const { downloadUrl } = await call(reference.storage, `${reference.storage.baseUrl}/api/storage/upload?${pathQuery(reference)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'image/jpeg' },
    body,
  });
  return { ref: reference, downloadUrl };
}

export async function getDownloadURL(reference: StorageReference): Promise<string> {
  const { downloadUrl } = await call(reference.storage, `${reference.storage.baseUrl}/api/storage/download-url?${pathQuery(reference)}`, {
    method: 'GET',
  });
  return downloadUrl;
}

/** Uploads a JPEG as `<folder>/<name>` and returns its download address. */
export async function uploadJpeg(storage: FileStorage, folder: string, name: string, bytes: Blob | Uint8Array): Promise<string> {
  const result = await uploadBytes(child(ref(storage, folder), name), bytes);
  return result.downloadUrl;
}
