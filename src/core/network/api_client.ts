import {
  AxiosError,
  create as createAxios,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import mime from 'mime/lite';

import { apiBaseUrl } from '@/core/config/deployment';
import type { StorageService } from '@/core/storage/storage_service';
import { isJsonObject, type ApiEnvelope, type JsonObject, type JsonValue } from './api_types';

/** How long a call may go without progress: no answer yet, or a pause in the upload or the answer. */
export const DEFAULT_TIMEOUT_MS = 10_000;

const TIMEOUT_MESSAGE = /^timeout of \d+ms exceeded/;

/** A call that failed because it made no progress in time (axios's own time-out code). */
export function isTimeoutError(error: unknown): boolean {
  return (
    isAxiosError(error) &&
    (error.code === AxiosError.ETIMEDOUT ||
      (error.code === AxiosError.ECONNABORTED && TIMEOUT_MESSAGE.test(error.message)))
  );
}

/**
 * Runs `transport` under a watchdog: the call fails with a time-out once `idleMs` pass
 * without progress (nothing answered yet, or a pause in the upload or in the answer),
 * and has no limit while bytes keep moving. A whole-request limit would fail a receipt
 * upload over a slow link while it still flows. The transport is aborted through its own
 * signal, so the caller's signal stays unaborted and axios reports the time-out as such,
 * and the call ends even with a transport that ignores the abort.
 */
function withWatchdog(transport: AxiosAdapter, idleMs: number): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      const controller = new AbortController();
      const outer = config.signal;
      const onOuterAbort = () => controller.abort();
      if (outer?.aborted) controller.abort();
      else outer?.addEventListener?.('abort', onOuterAbort);

      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const end = () => {
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        outer?.removeEventListener?.('abort', onOuterAbort);
      };
      const rearm = () => {
        if (settled) return;
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => {
          end();
          reject(
            new AxiosError(
              `timeout of ${idleMs}ms exceeded without progress`,
              AxiosError.ECONNABORTED,
              config,
            ),
          );
          controller.abort();
        }, idleMs);
      };
      const { onUploadProgress, onDownloadProgress } = config;

      rearm();
      transport({
        ...config,
        signal: controller.signal,
        onUploadProgress: (event: AxiosProgressEvent) => {
          rearm();
          onUploadProgress?.(event);
        },
        onDownloadProgress: (event: AxiosProgressEvent) => {
          rearm();
          onDownloadProgress?.(event);
        },
      }).then(
        (response) => {
          if (settled) return;
          end();
          resolve(response);
        },
        (error: unknown) => {
          if (settled) return;
          end();
          reject(error);
        },
      );
    });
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

const OCTET_STREAM = 'application/octet-stream';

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

/** Media type implied by a file name's extension, from the standard table. */
export function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0 || dot === fileName.length - 1) return OCTET_STREAM;
  return mime.getType(fileName.slice(dot + 1)) ?? OCTET_STREAM;
}

function isBlob(file: UploadFile): file is Blob {
  return typeof Blob !== 'undefined' && file instanceof Blob;
}

/** The multipart body of `/upload`: one part "file" with the base name and its media type. */
export function buildUploadForm(file: UploadFile): FormData {
  const form = new FormData();
  if (isBlob(file)) {
    const ownName = (file as Blob & { name?: unknown }).name;
    const name = typeof ownName === 'string' && ownName !== '' ? fileBaseName(ownName) : 'upload';
    form.append('file', new Blob([file], { type: mediaTypeOf(name) }), name);
  } else {
    const name = fileBaseName(file.name || file.uri);
    // React Native's FormData streams the file from its URI.
    const part = { uri: file.uri, name, type: mediaTypeOf(name) };
    form.append('file', part as unknown as Blob);
  }
  return form;
}

function isFormData(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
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
 * The backend's own message of a failed call: the `error` member of an answer body
 * that is a JSON object, as text. Undefined when there is no such answer.
 */
export function errorMessageOf(error: unknown): string | undefined {
  if (!isAxiosError(error)) return undefined;
  const body: unknown = error.response?.data;
  if (!isJsonObject(body)) return undefined;
  const message = body.error;
  if (message === undefined || message === null) return undefined;
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/** The one client of the backend's REST interface; adds the stored bearer token to every call. */
export class ApiClient {
  readonly httpClient: AxiosInstance;
  private readonly _storage: StorageService;
  private readonly _idleTimeoutMs: number;

  /** `timeoutMs`: how long a call may go without progress before it fails (0: no limit). */
  constructor(storage: StorageService, options: { baseURL?: string; timeoutMs?: number } = {}) {
    this._storage = storage;
    this._idleTimeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.httpClient = createAxios({
      baseURL: options.baseURL ?? apiBaseUrl(),
      // No whole-request limit: the watchdog of each call limits time without progress.
      timeout: 0,
      // Paths are always relative to the base, so a token never goes to another host.
      allowAbsoluteUrls: false,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    this.httpClient.interceptors.request.use((config) => this._beforeRequest(config));
  }

  get<T extends JsonValue = JsonValue>(path: string): Promise<AxiosResponse<ApiEnvelope<T>>> {
    return this.httpClient.get(path);
  }

  post<T extends JsonValue = JsonValue>(
    path: string,
    body: JsonObject,
  ): Promise<AxiosResponse<ApiEnvelope<T>>> {
    return this.httpClient.post(path, body);
  }

  patch<T extends JsonValue = JsonValue>(
    path: string,
    data?: JsonObject,
  ): Promise<AxiosResponse<ApiEnvelope<T>>> {
    return this.httpClient.patch(path, data);
  }

  /** POST `/upload` as multipart; the answer's `data.url` is the stored file's address. */
  upload<T extends JsonValue = JsonValue>(
    file: UploadFile,
  ): Promise<AxiosResponse<ApiEnvelope<T>>> {
    return this.httpClient.post('/upload', buildUploadForm(file));
  }

  private async _beforeRequest(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    // Read anew each time: a sign-in or sign-out applies to the very next request.
    const token = await this._storage.getToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');

    // The multipart type carries a boundary that only the platform knows.
    if (isFormData(config.data)) config.headers.delete('Content-Type');

    if (this._idleTimeoutMs > 0) {
      // Whichever transport the call would use (the platform's default or one set per
      // call) runs under the watchdog.
      const transport = getAdapter(config.adapter ?? ['xhr', 'http', 'fetch'], config);
      config.adapter = withWatchdog(transport, this._idleTimeoutMs);
    }
    return config;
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
