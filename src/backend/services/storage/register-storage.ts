/*
 * Ties the picture table, path parser, JPEG check and access rules together behind three HTTP
 * routes, and returns the store it built. An upload has to pass sign-in, path, access, content and
 * quota checks in that order before a row is written, and its reply carries an address made from
 * the token that the write returned. The download-url route looks that same token up again for a
 * signed-in caller, while the /files route asks for no identity and goes by path and token.
 * Whatever a handler throws ends in replyForFailure.
 */
import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { BackendContext } from '../../server/context';
import { createFileStore, type FileStore } from './file-store';
import { errorReply, replyForFailure } from './http-errors';
import { DEFAULT_STORAGE_QUOTA_BYTES, isJpeg, MAX_UPLOAD_BYTES, STORAGE_QUOTA_SETTING } from './jpeg';
import { readPositiveInteger } from '../../server/settings';
import { parseObjectPath } from './object-path';
import { storageRules } from './storage-rules';

/**
 * Number drops the trailing zeros that toFixed leaves: 5242880 bytes read "5 MiB", not "5.00 MiB",
 * and 1572864 read "1.5 MiB".
 */
const formatMiB = (bytes: number): string => `${Number((bytes / (1024 * 1024)).toFixed(2))} MiB`;

/**
 * File storage: JPEG pictures under a folder, uploaded by their owner with the
 * identity token and downloaded through an address that carries a random
 * download token (renewed on each upload), so it works in an <img>.
 *
 *   POST /api/storage/upload?path=<folder>/<name>    body: the JPEG bytes -> { path, downloadUrl }
 *   GET  /api/storage/download-url?path=<path>                            -> { path, downloadUrl }
 *   GET  /files/<path>?token=<download token>                             -> the picture
 */
export function registerStorage(ctx: BackendContext): FileStore {
  const store = createFileStore(ctx.sqlite);
  ctx.addRules('storage', storageRules);
  const quota = readPositiveInteger(ctx.settings[STORAGE_QUOTA_SETTING], DEFAULT_STORAGE_QUOTA_BYTES, STORAGE_QUOTA_SETTING);

  // The path goes in without encoding because parseObjectPath has already limited it to letters,
  // digits, "_", "-", "." and single slashes.
  const downloadUrl = (c: Context, path: string, token: string): string => `${new URL(c.req.url).origin}/files/${path}?token=${encodeURIComponent(token)}`;

  ctx.http.post(
    '/api/storage/upload',
    bodyLimit({
      maxSize: MAX_UPLOAD_BYTES,
      onError: (c) => errorReply(c, 'resource-exhausted', `The file is larger than ${formatMiB(MAX_UPLOAD_BYTES)}`),
    }),
    async (c) => {
      try {
        const caller = await ctx.tokens.callerOf(c.req.header('Authorization'));
        // The uid becomes the file's owner below, so a caller without one is turned away too.
        if (caller.role === 'anonymous' || caller.uid === null) return errorReply(c, 'unauthenticated', 'Sign-in required to upload a file');
        const parsed = parseObjectPath(c.req.query('path'));
        if (!parsed.ok) return errorReply(c, 'invalid-argument', parsed.message);
        // The result is not looked at: a refusal must come as a throw, which the catch below turns
        // into the reply. It sees the cleaned path, the same one that is stored.
        ctx.checkAccess('storage', caller, 'write', parsed.path);
        const bytes = new Uint8Array(await c.req.arrayBuffer());
        if (bytes.length === 0) return errorReply(c, 'invalid-argument', 'The file is empty');
        if (!isJpeg(bytes)) return errorReply(c, 'invalid-argument', 'The file is not a JPEG picture');
        // The file being replaced is left out of the sum. With a quota of 200, replacing 100 bytes
        // by 150 counts 0 + 150 and passes. Nothing is awaited between this sum and the put, so no
        // other request of this process can store bytes in between.
        if (store.bytesOwnedBy(caller.uid, parsed.path) + bytes.length > quota) {
          return errorReply(c, 'resource-exhausted', `Your stored files would pass your quota of ${formatMiB(quota)}`);
        }
        const token = store.put(parsed.path, caller.uid, 'image/jpeg', bytes);
        return c.json({ path: parsed.path, downloadUrl: downloadUrl(c, parsed.path, token) });
      } catch (error) {
        return replyForFailure(c, 'uploading a file', error);
      }
    },
  );

  ctx.http.get('/api/storage/download-url', async (c) => {
    try {
      const caller = await ctx.tokens.callerOf(c.req.header('Authorization'));
      if (caller.role === 'anonymous') return errorReply(c, 'unauthenticated', 'Sign-in required');
      const parsed = parseObjectPath(c.req.query('path'));
      if (!parsed.ok) return errorReply(c, 'invalid-argument', parsed.message);
      ctx.checkAccess('storage', caller, 'read', parsed.path);
      const token = store.tokenOf(parsed.path);
      if (token === null) return errorReply(c, 'not-found', 'No file at this path');
      return c.json({ path: parsed.path, downloadUrl: downloadUrl(c, parsed.path, token) });
    } catch (error) {
      return replyForFailure(c, 'reading a download address', error);
    }
  });

  ctx.http.get('/files/*', (c) => {
    try {
      const parsed = parseObjectPath(c.req.path.slice('/files/'.length));
      const token = c.req.query('token');
      // A malformed path, an absent token, a wrong token and an unknown file all become null, so
      // the 404 does not tell them apart.
      const file = parsed.ok && token ? store.getWithToken(parsed.path, token) : null;
      if (!file) return errorReply(c, 'not-found', 'No such file');
      const body = file.bytes.slice().buffer;
      return c.body(body, 200, {
        'Content-Type': file.contentType,
        'Content-Length': String(file.bytes.length),
        'Cache-Control': 'private, max-age=3600',
        'X-Content-Type-Options': 'nosniff',
      });
    } catch (error) {
      return replyForFailure(c, 'serving a file', error);
    }
  });

  return store;
}
