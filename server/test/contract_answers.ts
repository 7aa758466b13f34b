import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { API_PREFIX } from '../src/openapi';

// Every answer of an API route, checked with Ajv against its operation in the committed API
// document (docs/openapi.json): the object a route hands over before the serialiser, which
// would quietly convert a wrong type, and the body as sent. A mismatch is recorded with the
// route, the status and the field; the suites fail on any (see helpers.ts).

type JsonSchema = Record<string, unknown>;
interface OpenApiDocument {
  paths: Record<string, Record<string, { responses?: Record<string, ResponseObject> }>>;
}
interface ResponseObject {
  content?: Record<string, { schema?: JsonSchema }>;
}

export const DOCUMENT_FILE = path.resolve(__dirname, '../../docs/openapi.json');

/** The route's path in the document: `/api/v1/courses/:id` is `/courses/{id}`. */
export function documentPath(routeUrl: string): string {
  return routeUrl.slice(API_PREFIX.length).replace(/:([A-Za-z0-9_]+)/g, '{$1}');
}

export class AnswerChecker {
  readonly problems: string[] = [];
  /** Answers checked, so a suite can tell that the check ran at all. */
  checked = 0;
  private readonly ajv = new Ajv2020({ strict: false, allErrors: true });
  private readonly validators = new Map<string, ValidateFunction | null>();

  constructor(private readonly document: OpenApiDocument) {
    addFormats(this.ajv);
  }

  static fromFile(file = DOCUMENT_FILE): AnswerChecker {
    return new AnswerChecker(JSON.parse(readFileSync(file, 'utf8')) as OpenApiDocument);
  }

  /** The problems of one answer; an empty list when it fits its operation. */
  check(method: string, routeUrl: string, status: number, body: unknown): string[] {
    const where = `${method} ${routeUrl} ${status}`;
    const operation = this.document.paths[documentPath(routeUrl)]?.[method.toLowerCase()];
    if (!operation) return [`${where}: the document has no such operation`];
    const key = `${method} ${routeUrl} ${status}`;
    let validate = this.validators.get(key);
    if (validate === undefined) {
      const schema = operation.responses?.[String(status)]?.content?.['application/json']?.schema;
      validate = schema ? this.ajv.compile(schema) : null;
      this.validators.set(key, validate);
    }
    this.checked += 1;
    if (validate === null) return [`${where}: the document does not describe this status`];
    if (validate(body)) return [];
    return (validate.errors ?? []).map(
      (error) =>
        `${where}: ${error.instancePath || '(the body)'} ${error.message ?? 'does not fit'}` +
        (error.params && 'additionalProperty' in error.params
          ? ` (${String(error.params.additionalProperty)})`
          : ''),
    );
  }

  /** For `buildServer`'s `inspectAnswer`: records what does not fit. */
  readonly inspect = (request: FastifyRequest, reply: FastifyReply, body: unknown) => {
    const routeUrl = request.routeOptions.url;
    if (routeUrl === undefined || !routeUrl.startsWith(API_PREFIX + '/')) return;
    if (routeUrl === `${API_PREFIX}/openapi.json` || request.method === 'HEAD') return;
    for (const problem of this.check(request.method, routeUrl, reply.statusCode, body)) {
      // Seen twice (before and after the serialiser) when both do not fit.
      if (!this.problems.includes(problem)) this.problems.push(problem);
    }
  };
}
