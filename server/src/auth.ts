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

/** onRequest hook of every user endpoint (before the body is read): a valid bearer token or 401. */
export function requireUser(store: Store) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer +([A-Za-z0-9_-]{20,200})$/.exec(header);
    const user = match ? store.userBySession(hashToken(match[1])) : undefined;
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
