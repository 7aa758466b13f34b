import type { AxiosInstance, AxiosResponse } from 'axios';

import { apiBaseUrl } from '@/core/config/deployment';
import type { StorageService } from '@/core/storage/storage_service';
import { isJsonObject, type ApiEnvelope, type JsonObject, type JsonValue } from './api_types';
import { loadOnce, type LoadOnce } from '@/core/platform/load_once';
import { loadHttpClient } from './http_loader';

/** How long a call may go without progress: no answer yet, or a pause in the upload or the answer. */
export const DEFAULT_TIMEOUT_MS = 10_000;

const TIMEOUT_MESSAGE = /^timeout of \d+ms exceeded/;

/** A failure raised by the HTTP client: an answer outside 2xx, none, or none in time. */
export function isHttpError(
  error: unknown,
): error is { isAxiosError: true; code?: string; message: string; response?: AxiosResponse } {
  // axios's own test, without loading axios.
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** A call that failed because it made no progress in time (axios's own time-out code). */
export function isTimeoutError(error: unknown): boolean {
  return (
    isHttpError(error) &&
    (error.code === 'ETIMEDOUT' ||
      (error.code === 'ECONNABORTED' && TIMEOUT_MESSAGE.test(error.message)))
  );
}

/** The HTTP client itself could not be loaded (on web it comes with the first call): no answer. */
export class HttpUnavailableError extends Error {
  constructor(cause: unknown) {
    super('the HTTP client could not be loaded', { cause });
    this.name = 'HttpUnavailableError';
  }
}

/** A picture on the phone (a file URI) or, on web, the picked Blob / File. */
export type UploadFile =
  | {
      uri: string;
      /** The file's own name; taken from the URI when not given. */
      name?: string | null;
      /** Ignored: the part's type always follows the name's extension. */
      mimeType?: string | null;
    }
  | Blob;

/** The last segment of a path or URI, without query or fragment. */
export function fileBaseName(pathOrUri: string): string {
  const path = pathOrUri.replace(/[?#].*$/, '');
  const last = path.split(/[\\/]/).pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

// Ids come from deep links, so they are escaped; "." and ".." would still be folded
// away by URL parsing (escaped or not) and aim the request elsewhere.
function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || /^(\.|%2e){1,2}$/i.test(text)) throw new Error('invalid id in path');
  return encodeURIComponent(text);
}

export function coursePath(id: string | number): string {
  return `/courses/${pathSegment(id)}`;
}

export function notificationReadPath(id: string): string {
  return `/notifications/${pathSegment(id)}/read`;
}

/**
 * The backend's own message of a failed call: the `error` member of an answer body that is a
 * JSON object, as text (other JSON values as their JSON text). Undefined without such a member.
 */
export function errorMessageOf(error: unknown): string | undefined {
  if (!isHttpError(error)) return undefined;
  const body: unknown = error.response?.data;
  if (!isJsonObject(body)) return undefined;
  const message = body.error;
  if (message === undefined || message === null) return undefined;
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/** A call that the backend answered 401: its path and the token it carried (null: none). */
export interface RefusedCall {
  path: string;
  token: string | null;
}

export type RefusedCallListener = (call: RefusedCall) => void;

/** The token that a failed call carried in its Authorization header, or null. */
function sentToken(error: { config?: { headers?: unknown } }): string | null {
  const headers = error.config?.headers as
    { get?: (name: string) => unknown; Authorization?: unknown } | undefined;
  const value = headers?.get?.('Authorization') ?? headers?.Authorization;
  if (typeof value !== 'string' || !value.startsWith('Bearer ')) return null;
  return value.slice('Bearer '.length);
}

/** The one client of the backend's REST interface; adds the stored bearer token to every call. */
export class ApiClient {
  private readonly _refusedListeners = new Set<RefusedCallListener>();
  private readonly _storage: StorageService;
  private readonly _baseURL: string;
  private readonly _idleTimeoutMs: number;
  private readonly _http: LoadOnce<AxiosInstance>;

  /**
   * `timeoutMs`: how long a call may go without progress before it fails (0: no limit);
   * `minUploadBytesPerSecond`: the pace an upload is given time for (the backend's minimum).
   */
  constructor(
    storage: StorageService,
    options: { baseURL?: string; timeoutMs?: number; minUploadBytesPerSecond?: number } = {},
  ) {
    this._storage = storage;
    this._baseURL = options.baseURL ?? apiBaseUrl();
    this._idleTimeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const minUploadBytesPerSecond = options.minUploadBytesPerSecond;
    this._http = loadOnce(() =>
      loadHttpClient().then(
        (http) =>
          http.createHttpClient(this._storage, {
            baseURL: this._baseURL,
            idleTimeoutMs: this._idleTimeoutMs,
            minUploadBytesPerSecond,
          }),
        (error: unknown) => {
          throw new HttpUnavailableError(error);
        },
      ),
    );
    // Loaded from the start, so the page's first call does not wait for it.
    this.httpClient().catch(() => {});
  }

  /** The axios instance behind every call, loaded once (a failed load is tried again). */
  httpClient(): Promise<AxiosInstance> {
    return this._http.load();
  }

  /**
   * Tells `listener` of every call that the backend answered 401, with the token it carried. The
   * client itself does nothing about it and the call still fails as it did: whether the session
   * has ended is for the session to decide. Returns the unsubscribe.
   */
  onRefusedCall(listener: RefusedCallListener): () => void {
    this._refusedListeners.add(listener);
    return () => this._refusedListeners.delete(listener);
  }

  private async _call<R>(path: string, call: (http: AxiosInstance) => Promise<R>): Promise<R> {
    const http = await this.httpClient();
    try {
      return await call(http);
    } catch (error) {
      if (isHttpError(error) && error.response?.status === 401) {
        const refused = { path, token: sentToken(error as { config?: { headers?: unknown } }) };
        this._refusedListeners.forEach((listener) => listener(refused));
      }
      throw error;
    }
  }

  async get<T extends JsonValue = JsonValue>(path: string): Promise<AxiosResponse<ApiEnvelope<T>>> {
    return this._call(path, (http) => http.get(path));
  }

  async post<T extends JsonValue = JsonValue>(
    path: string,
    body: JsonObject,
  ): Promise<AxiosResponse<ApiEnvelope<T>>> {
    return this._call(path, (http) => http.post(path, body));
  }

  async patch<T extends JsonValue = JsonValue>(
    path: string,
    data?: JsonObject,
  ): Promise<AxiosResponse<ApiEnvelope<T>>> {
    return this._call(path, (http) => http.patch(path, data));
  }

  /**
   * POST `/auth/logout` with `token`, which ends it on the backend. Sent with plain fetch and
   * its own header: at logout the stored token is already gone, and the HTTP client need not load.
   */
  async endSession(token: string): Promise<void> {
    const response = await fetch(`${this._baseURL}/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    if (!response.ok) throw new Error(`POST /auth/logout answered ${response.status}`);
  }

  /** POST `/upload` as multipart; the answer's `data.url` is the stored file's address. */
  async upload<T extends JsonValue = JsonValue>(
    file: UploadFile,
  ): Promise<AxiosResponse<ApiEnvelope<T>>> {
    await this.httpClient();
    const { buildUploadForm } = await loadHttpClient();
    return this._call('/upload', (http) => http.post('/upload', buildUploadForm(file)));
  }
}

// The anonymous public reads live apart from axios, so pages that only read anonymously do not
// load the HTTP client.
export {
  fetchPublicCourses,
  fetchPublicNews,
  fetchPublicSettings,
  PublicReadError,
} from './public_reads';
