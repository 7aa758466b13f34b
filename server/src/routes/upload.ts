import type { FastifyInstance } from 'fastify';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { currentUser, requireUser } from '../auth';
import { ApiError, MESSAGES, ok, originOf } from '../http';
import { detectImage } from '../images';
import { randomName } from '../security';
import type { Store } from '../store';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Receipt and avatar pictures: multipart field "file", images only, stored under random names. */
export function uploadRoutes(app: FastifyInstance, store: Store, uploadsDir: string) {
  app.post('/upload', { onRequest: requireUser(store) }, async (request, reply) => {
    const user = currentUser(request);
    if (!request.isMultipart()) throw new ApiError(400, MESSAGES.noFile);
    const part = await request.file();
    if (!part || part.fieldname !== 'file') {
      part?.file.resume();
      throw new ApiError(400, MESSAGES.noFile);
    }
    // Throws the 413 error of the multipart plugin beyond the size limit.
    const bytes = await part.toBuffer();
    const kind = detectImage(bytes);
    if (!kind) throw new ApiError(415, MESSAGES.notAnImage);
    const storedName = `${randomName()}.${kind.extension}`;
    await writeFile(path.join(uploadsDir, storedName), bytes, { flag: 'wx' });
    const upload = store.createUpload({
      user_id: user.id,
      stored_name: storedName,
      content_type: kind.contentType,
      size: bytes.length,
      // Kept as a label only; it never becomes part of a path.
      original_name: part.filename ? part.filename.slice(0, 255) : null,
    });
    return reply.status(201).send(
      ok({
        id: upload.id,
        url: `${originOf(request)}/uploads/${storedName}`,
        contentType: kind.contentType,
        size: bytes.length,
      }),
    );
  });
}
