import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { operations } from '../../../contract/operations';
import { encodeBody, preferredEncoding, type ContentEncoding } from '../encoding';
import { ApiError, MESSAGES, ok, originOf } from '../http';
import type { Store } from '../store';
import { courseListView, courseView, newsView, settingsView, urlResolver } from '../views';

const MAX_CACHED_ORIGINS = 8;

/** The anonymous reads: settings, the catalogue and the news feed. */
export function publicRoutes(server: FastifyInstance, store: Store) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // Serialised by its schema, which drops any stored key that the contract does not name.
  app.get('/settings', { schema: operations.getSettings }, async (request) =>
    ok(settingsView(store.settings(), urlResolver(request))),
  );

  // The catalogue is written only by the seed, before the server listens, so its answer is
  // encoded once per origin (picture URLs depend on it) and compressed once per encoding, then
  // sent as it is; compressing 10,000 courses on every request would cost more than the query.
  // The one encoding goes through the route's schema serialiser, like every other answer.
  const courseLists = new Map<string, Map<ContentEncoding, Buffer>>();
  app.get('/courses', { schema: operations.listCourses }, async (request, reply) => {
    const origin = originOf(request);
    let bodies = courseLists.get(origin);
    if (bodies === undefined) {
      const url = urlResolver(request);
      const json = reply.serialize(ok(store.courses().map((row) => courseListView(row, url))));
      bodies = new Map([['identity', Buffer.from(json as string)]]);
      // Only allowed origins reach here; the bound guards against a long PUBLIC_ORIGINS.
      if (courseLists.size < MAX_CACHED_ORIGINS) courseLists.set(origin, bodies);
    }
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    let body = bodies.get(encoding);
    if (body === undefined) {
      body = encodeBody(bodies.get('identity')!, encoding);
      bodies.set(encoding, body);
    }
    // Already serialised: sent as bytes, past the schema's typing.
    const raw: FastifyReply = reply;
    raw.header('Vary', 'accept-encoding');
    if (encoding !== 'identity') raw.header('Content-Encoding', encoding);
    return raw.type('application/json; charset=utf-8').send(body);
  });

  app.get('/courses/:id', { schema: operations.getCourse }, async (request) => {
    const id = /^[1-9]\d{0,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const row = Number.isSafeInteger(id) ? store.course(id) : undefined;
    if (!row) throw new ApiError(404, MESSAGES.courseNotFound);
    return ok(courseView(row, urlResolver(request)));
  });

  app.get('/news', { schema: operations.listNews }, async (request) => {
    const url = urlResolver(request);
    return ok(store.news().map((row) => newsView(row, url)));
  });
}
