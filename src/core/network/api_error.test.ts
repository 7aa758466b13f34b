/*
 * Checks how toApiProblem sorts thrown values into the few kinds of problem that screens tell
 * apart. Each table row pairs a thrown value with the expected problem, and one shared body
 * converts and compares them.
 */
import { AxiosError } from 'axios';

import { axiosHttpError, axiosNetworkError } from '@/testing/screen_kit';
import { HttpUnavailableError, PublicReadError } from './api_client';
import { MalformedAnswerError, toApiProblem } from './api_error';

describe('toApiProblem', () => {
  // Both ECONNABORTED rows carry the same code, so only the message decides: "timeout of 10000ms
  // exceeded" at its start gives timeout, while "Request aborted" falls through to no-answer. A
  // public read with status 200 counts as malformed, because an answer came but was not usable.
  it.each([
    ['no connection', axiosNetworkError(), { kind: 'no-answer' }],
    [
      'a time-out without progress',
      new AxiosError('timeout of 10000ms exceeded without progress', 'ECONNABORTED'),
      { kind: 'timeout' },
    ],
    ['an abort', new AxiosError('Request aborted', 'ECONNABORTED'), { kind: 'no-answer' }],
    ['a stall', new AxiosError('stalled', 'ETIMEDOUT'), { kind: 'timeout' }],
    [
      'a status with the backend text',
      axiosHttpError(400, { success: false, error: 'Kurs topilmadi' }),
      { kind: 'status', status: 400, message: 'Kurs topilmadi' },
    ],
    [
      'a status with a JSON error value',
      axiosHttpError(422, { error: { field: 'phone' } }),
      { kind: 'status', status: 422, message: '{"field":"phone"}' },
    ],
    [
      'a status with a plain-text body',
      axiosHttpError(500, 'Internal'),
      { kind: 'status', status: 500 },
    ],
    [
      'a status with error null',
      axiosHttpError(503, { error: null }),
      { kind: 'status', status: 503 },
    ],
    ['a public read refused', new PublicReadError('x', 404), { kind: 'status', status: 404 }],
    ['a public read without success', new PublicReadError('x', 200), { kind: 'malformed' }],
    ['a public read without JSON', new PublicReadError('x'), { kind: 'malformed' }],
    ['a malformed answer', new MalformedAnswerError(), { kind: 'malformed' }],
    [
      'the HTTP client not loaded',
      new HttpUnavailableError(new Error('chunk failed')),
      { kind: 'no-answer' },
    ],
    ['anything else', new TypeError('x is undefined'), { kind: 'other' }],
    ['a thrown text', 'boom', { kind: 'other' }],
  ])('%s', (_name, error, problem) => {
    // toEqual treats an undefined member as absent, so rows without a message also accept
    // `message: undefined`.
    expect(toApiProblem(error)).toEqual(problem);
  });
});
