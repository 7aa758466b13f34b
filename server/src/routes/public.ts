import type { FastifyInstance } from 'fastify';

import { ApiError, MESSAGES, ok } from '../http';
import { courseListReply, courseReply, idParams } from '../schemas';
import type { Store } from '../store';
import { courseListView, courseView, newsView, settingsView, urlResolver } from '../views';

/** The anonymous reads: settings, the catalogue and the news feed. */
export function publicRoutes(app: FastifyInstance, store: Store) {
  app.get('/settings', async (request) => ok(settingsView(store.settings(), urlResolver(request))));

  app.get('/courses', { schema: { response: courseListReply } }, async (request) => {
    const url = urlResolver(request);
    return ok(store.courses().map((row) => courseListView(row, url)));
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
