import type { FastifyInstance } from 'fastify';

import { encodeBody, preferredEncoding, type ContentEncoding } from '../encoding';
import { ApiError, MESSAGES, ok, originOf } from '../http';
import { courseReply, idParams } from '../schemas';
import type { Store } from '../store';
import { courseListView, courseView, newsView, settingsView, urlResolver } from '../views';

const MAX_CACHED_ORIGINS = 8;

/** The anonymous reads: settings, the catalogue and the news feed. */
export function publicRoutes(app: FastifyInstance, store: Store) {
  app.get('/settings', async (request) => ok(settingsView(store.settings(), urlResolver(request))));

  // The catalogue is written only by the seed, before the server listens, so its answer is
  // encoded once per origin (picture URLs depend on it) and compressed once per encoding, then
  // sent as it is; compressing 10,000 courses on every request would cost more than the query.
  const courseLists = new Map<string, Map<ContentEncoding, Buffer>>();
  app.get('/courses', async (request, reply) => {
    const origin = originOf(request);
    let bodies = courseLists.get(origin);
    if (bodies === undefined) {
      const url = urlResolver(request);
      const json = JSON.stringify(ok(store.courses().map((row) => courseListView(row, url))));
      bodies = new Map([['identity', Buffer.from(json)]]);
      // Only allowed origins reach here; the bound guards against a long PUBLIC_ORIGINS.
      if (courseLists.size < MAX_CACHED_ORIGINS) courseLists.set(origin, bodies);
    }
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    let body = bodies.get(encoding);
    if (body === undefined) {
      body = encodeBody(bodies.get('identity')!, encoding);
      bodies.set(encoding, body);
    }
    reply.header('Vary', 'accept-encoding');
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get<{ Params: { id: string } }>(
    '/courses/:id',
    { schema: { params: idParams, response: courseReply } },
    async (request) => {
      const id = /^[1-9]\d{0,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const row = Number.isSafeInteger(id) ? store.course(id) : undefined;
      if (!row) throw new ApiError(404, MESSAGES.courseNotFound);
      return ok(courseView(row, urlResolver(request)));
    },
  );

  app.get('/news', async (request) => {
    const url = urlResolver(request);
    return ok(store.news().map((row) => newsView(row, url)));
  });
}
