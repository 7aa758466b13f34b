import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

import { MESSAGES } from './http';

// Errors raised before a route runs (URL decoding, the HTTP parser) or by the multipart parser,
// which come without our status or text: each gets its status and an Uzbek text in the envelope.

/** Errors of the multipart parser (busboy) carry no code, only their message. Its boundary
 * search refuses a boundary of about 253 characters or more ("The needle cannot have a
 * length bigger than 256"); the standard allows 70. */
const BROKEN_MULTIPART =
  /boundary not found|boundary required|unexpected end of multipart data|needle cannot have a length/i;

// Texts by key: http.ts imports this module, so MESSAGES is read when an error happens.
const MULTIPART_CODES: Record<string, [number, keyof typeof MESSAGES]> = {
  FST_FIELDS_LIMIT: [413, 'bodyTooLarge'],
  FST_PROTO_VIOLATION: [400, 'badMultipart'],
  FST_INVALID_JSON_FIELD_ERROR: [400, 'badMultipart'],
  FST_MP_PREMATURE_CLOSE: [400, 'badMultipart'],
};

/** Status and text of a parser error, or null when it is not one. */
export function parserError(error: FastifyError): { status: number; message: string } | null {
  const known = error.code ? MULTIPART_CODES[error.code] : undefined;
  if (known) return { status: known[0], message: MESSAGES[known[1]] };
  if (error.statusCode === undefined && BROKEN_MULTIPART.test(error.message)) {
    return { status: 400, message: MESSAGES.badMultipart };
  }
  return null;
}

/** Fastify's `frameworkErrors`: a URL that does not decode, a path parameter too long. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const bad = error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  if (!bad) request.log.error({ err: error }, 'request failed');
  // Sent before routing, so the header hooks do not run for it.
  return reply
    .status(bad ? 400 : 500)
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .send({ success: false, error: bad ? MESSAGES.badUrl : MESSAGES.serverError });
}

/** Fastify's `clientErrorHandler`: what Node's HTTP parser refuses before Fastify sees it. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  let message: string = MESSAGES.badRequest;
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    status = 431;
    message = MESSAGES.headersTooLarge;
  } else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    message = MESSAGES.timeout;
  }
  const body = JSON.stringify({ success: false, error: message });
  if (socket.writable) {
    const reason = {
      400: 'Bad Request',
      408: 'Request Timeout',
      431: 'Request Header Fields Too Large',
    }[status];
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
