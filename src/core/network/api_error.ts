import { HttpUnavailableError, errorMessageOf, isHttpError, isTimeoutError } from './api_client';
import { PublicReadError } from './public_reads';

/** Texts shared by every screen that reports a failed call. */
export const failureTexts = {
  network: 'Xatolik yuz berdi. Internetni tekshiring.',
  failed: 'Xatolik yuz berdi',
  unexpected: 'Kutilmagan xatolik yuz berdi',
} as const;

/** What went wrong with a call, in the few kinds the screens tell apart. */
export type ApiProblem =
  | { kind: 'no-answer' }
  | { kind: 'timeout' }
  /** An answer outside 2xx, or a public read refused; `message` is the backend's `error` text. */
  | { kind: 'status'; status: number; message?: string }
  /** An answer that arrived but does not hold what the call needs. */
  | { kind: 'malformed' }
  | { kind: 'other' };

/** Thrown by readers of an answer body that lacks what they need. */
export class MalformedAnswerError extends Error {
  constructor(message = 'the answer does not hold what was asked for') {
    super(message);
    this.name = 'MalformedAnswerError';
  }
}

/** Any failure of a call, turned into a problem. */
export function toApiProblem(error: unknown): ApiProblem {
  if (error instanceof MalformedAnswerError) return { kind: 'malformed' };
  if (error instanceof PublicReadError) {
    return error.status !== undefined && error.status !== 200
      ? { kind: 'status', status: error.status }
      : { kind: 'malformed' };
  }
  if (error instanceof HttpUnavailableError) return { kind: 'no-answer' };
  if (isHttpError(error)) {
    if (error.response) {
      const message = errorMessageOf(error);
      return message === undefined
        ? { kind: 'status', status: error.response.status }
        : { kind: 'status', status: error.response.status, message };
    }
    if (isTimeoutError(error)) return { kind: 'timeout' };
    return { kind: 'no-answer' };
  }
  return { kind: 'other' };
}

/** Whether the call reached the HTTP client's transport at all (an answer, or none in time). */
export function isTransportProblem(problem: ApiProblem): boolean {
  return problem.kind === 'no-answer' || problem.kind === 'timeout' || problem.kind === 'status';
}
