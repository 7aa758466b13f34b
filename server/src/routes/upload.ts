import type { FastifyInstance } from 'fastify';
import { createWriteStream, readdirSync, unlinkSync } from 'node:fs';
import { rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { currentUser, requireUser } from '../auth';
import { ApiError, MESSAGES, ok, originOf } from '../http';
import { detectImage } from '../images';
import { randomName } from '../security';
import type { Store } from '../store';
import { BodyWatch, drainRefused } from '../upload_guard';

export { MAX_UPLOAD_BYTES } from '../../../src/core/network/upload_rules';

// Enough of the file's start for every signature detectImage knows.
const HEAD_BYTES = 256;

/** Passes the bytes through and keeps the first few for the type check. */
function headKeeper() {
  const chunks: Buffer[] = [];
  let kept = 0;
  let size = 0;
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (kept < HEAD_BYTES) {
        chunks.push(chunk.subarray(0, HEAD_BYTES - kept));
        kept += Math.min(chunk.length, HEAD_BYTES - kept);
      }
      done(null, chunk);
    },
  });
  return { stream, head: () => Buffer.concat(chunks), size: () => size };
}

const removeQuietly = (file: string) => unlink(file).catch(() => undefined);

const PARTIAL = /^[0-9a-f]{32}\.part$/;

/** At start no upload is in progress: a partial file is one of an earlier run, cut by a kill. */
export function removeLeftoverParts(uploadsDir: string): number {
  let removed = 0;
  for (const name of readdirSync(uploadsDir)) {
    if (!PARTIAL.test(name)) continue;
    try {
      unlinkSync(path.join(uploadsDir, name));
      removed += 1;
    } catch {
      // Gone already, or not ours to remove: left alone.
    }
  }
  return removed;
}

/**
 * Receipt and avatar pictures: multipart field "file", images only, stored under random names.
 * The bytes go to disk as they arrive, so memory does not grow with the uploads in progress.
 */
export function uploadRoutes(app: FastifyInstance, store: Store, uploadsDir: string) {
  const { limits } = app;
  app.post(
    '/upload',
    {
      onRequest: [requireUser(store), limits.rate('uploads')],
      onResponse: drainRefused(limits.settings.uploadBody),
    },
    async (request, reply) => {
      const user = currentUser(request);
      if (!request.isMultipart()) throw new ApiError(400, MESSAGES.noFile);
      // Refused before a byte of the body is read.
      limits.checkQuota(store.uploadTotal(user.id));
      const releaseStudent = limits.students.hold(user.id, reply);
      const watch = new BodyWatch(request, limits.settings.uploadBody);
      let release = () => {};
      const id = randomName();
      const partial = path.join(uploadsDir, `${id}.part`);
      let stored: string | null = null;
      try {
        release = await limits.enterUpload(request, reply, watch.signal);
        const parsing = request.file();
        watch.reading();
        const part = await watch.race(parsing);
        if (!part || part.fieldname !== 'file') {
          part?.file.resume();
          throw new ApiError(400, MESSAGES.noFile);
        }
        // Stops the parser and the file on disk when the body is too slow.
        const onSlow = () => part.file.destroy(watch.signal.reason);
        watch.signal.addEventListener('abort', onSlow, { once: true });
        if (watch.signal.aborted) onSlow();
        const keeper = headKeeper();
        await pipeline(part.file, keeper.stream, createWriteStream(partial, { flags: 'wx' }));
        watch.signal.removeEventListener('abort', onSlow);
        watch.stop();
        // The multipart parser stops at the size limit and marks the file as cut.
        if (part.file.truncated) throw new ApiError(413, MESSAGES.fileTooLarge);
        const kind = detectImage(keeper.head());
        if (!kind) throw new ApiError(415, MESSAGES.notAnImage);
        const size = keeper.size();
        const storedName = `${id}.${kind.extension}`;
        await rename(partial, path.join(uploadsDir, storedName));
        stored = storedName;
        // Checked again with the real size, under the write lock, so parallel uploads of one
        // student cannot pass the quota together.
        const upload = store.db
          .transaction(() => {
            limits.checkQuota(store.uploadTotal(user.id), size);
            return store.createUpload({
              user_id: user.id,
              stored_name: storedName,
              content_type: kind.contentType,
              size,
              // Kept as a label only; it never becomes part of a path.
              original_name: part.filename ? part.filename.slice(0, 255) : null,
            });
          })
          .immediate();
        stored = null;
        return reply.status(201).send(
          ok({
            id: upload.id,
            url: `${originOf(request)}/uploads/${storedName}`,
            contentType: kind.contentType,
            size,
          }),
        );
      } finally {
        watch.stop();
        release();
        releaseStudent();
        await removeQuietly(partial);
        if (stored !== null) await removeQuietly(path.join(uploadsDir, stored));
      }
    },
  );
}
