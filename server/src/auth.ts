import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, MESSAGES } from './http';
import { hashToken, newToken } from './security';
import type { Store, UserRow } from './store';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
}

/** The signed-in user of a request that passed `requireUser`. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new ApiError(401, MESSAGES.unauthorized);
  return request.user;
}

/** The bearer token the request carries, if it has the shape of one of ours. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization ?? '';
  return /^Bearer +([A-Za-z0-9_-]{20,200})$/.exec(header)?.[1] ?? null;
}

/** onRequest hook of every user endpoint (before the body is read): a valid bearer token or 401. */
export function requireUser(store: Store) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const token = bearerToken(request);
    const user = token ? store.userBySession(hashToken(token)) : undefined;
    if (!user) throw new ApiError(401, MESSAGES.unauthorized);
    request.user = user;
  };
}

/** Opens a session and returns its token; only the token's hash is kept. */
export function openSession(store: Store, userId: string): string {
  const token = newToken();
  store.createSession(hashToken(token), userId);
  return token;
}

/** Ends the session of the request's own token (logout). */
export function closeSession(store: Store, request: FastifyRequest): void {
  const token = bearerToken(request);
  if (token) store.endSession(hashToken(token));
}
