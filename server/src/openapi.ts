import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

import { BEARER, TAGS } from '../../contract/operations';

// The API document, generated from the routes and their contract schemas: OpenAPI 3.1, served at
// /api/v1/openapi.json and written to docs/openapi.json by `npm run contract`.

export const API_PREFIX = '/api/v1';

const DESCRIPTION = [
  'The interface between the Velor One Academy app and its backend. Every answer is a JSON',
  'object in the envelope `{ success, data, error }`: `success` true with the payload in `data`,',
  'or `success` false with a message for the user, in Uzbek, in `error`.',
  '',
  'Required keys are the ones the app cannot work without; every other key may be absent.',
  'Keys marked `x-dev-backend` are sent by the dev backend only, and other backends may leave',
  'them out. Request bodies drop unknown keys and take types as sent: nothing is converted.',
].join('\n');

/** Registers the document's generator; routes registered after it are described. */
export async function registerApiDocument(app: FastifyInstance) {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Velor One Academy API',
        version: '1.0.0',
        description: DESCRIPTION,
        license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
      },
      servers: [{ url: API_PREFIX, description: 'The backend origin followed by /api/v1.' }],
      tags: TAGS,
      components: {
        securitySchemes: {
          [BEARER]: {
            type: 'http',
            scheme: 'bearer',
            description: 'The token of the login or registration answer.',
          },
        },
      },
    },
    transform: ({ schema, url }) => {
      // The web build, pictures and app-link files are not part of the API.
      if (!url.startsWith(API_PREFIX + '/') || !schema || url === `${API_PREFIX}/openapi.json`) {
        return { schema: { ...schema, hide: true }, url };
      }
      const { 'x-multipart': form, ...rest } = schema as Record<string, unknown>;
      const described = form ? { ...rest, body: form, consumes: ['multipart/form-data'] } : rest;
      return { schema: described, url: url.slice(API_PREFIX.length) };
    },
  });
}

/** The document as the API serves it, built once. */
export function apiDocumentRoute(api: FastifyInstance, root: FastifyInstance) {
  let document: string | null = null;
  api.get('/openapi.json', { schema: { hide: true } }, async (_request, reply) => {
    document ??= JSON.stringify(root.swagger());
    return reply.type('application/json; charset=utf-8').send(document);
  });
}
