import {
  AxiosError,
  create as createAxios,
  getAdapter,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';
import mime from 'mime/lite';

import type { StorageService } from '@/core/storage/storage_service';
import { fileBaseName, type UploadFile } from './api_client';
import { UPLOAD_MIN_BYTES_PER_SECOND } from '@contract/constants';

// The HTTP client behind ApiClient. It loads with the first page that calls the backend, so the
// pages that only read anonymously never load it.

/**
 * Runs `transport` under a watchdog: the call fails with a time-out once `idleMs` pass
 * without progress (nothing answered yet, or a pause in the upload or in the answer),
 * and has no limit while bytes keep moving. A whole-request limit would fail a receipt
 * upload over a slow link while it still flows. The transport is aborted through its own
 * signal, so the caller's signal stays unaborted and axios reports the time-out as such,
 * and the call ends even with a transport that ignores the abort.
 *
 * Upload progress counts bytes handed to the operating system, not bytes that reached the
 * server: a send buffer can take a whole receipt at once and then report nothing while the link
 * still carries it. So once an upload has started, it has from its start at least the time its
 * size needs at `minBytesPerSecond`, plus `idleMs`, before the watchdog may end it. A connection
 * that carries nothing at all still ends after `idleMs`.
 */
function withWatchdog(
  transport: AxiosAdapter,
  idleMs: number,
  minBytesPerSecond: number,
): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      const controller = new AbortController();
      const outer = config.signal;
      const onOuterAbort = () => controller.abort();
      if (outer?.aborted) controller.abort();
      else outer?.addEventListener?.('abort', onOuterAbort);

      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const started = Date.now();
      // Before this moment the watchdog does not fire: the time the upload's size needs.
      let notBefore = started;
      const end = () => {
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        outer?.removeEventListener?.('abort', onOuterAbort);
      };
      const rearm = () => {
        if (settled) return;
        if (timer !== undefined) clearTimeout(timer);
        const wait = Math.max(idleMs, Math.ceil(notBefore - Date.now()));
        timer = setTimeout(() => {
          end();
          reject(
            new AxiosError(
              `timeout of ${wait}ms exceeded without progress`,
              AxiosError.ECONNABORTED,
              config,
            ),
          );
          controller.abort();
        }, wait);
      };
      const { onUploadProgress, onDownloadProgress } = config;

      rearm();
      transport({
        ...config,
        signal: controller.signal,
        onUploadProgress: (event: AxiosProgressEvent) => {
          if (minBytesPerSecond > 0) {
            const bytes = Math.max(event.total ?? 0, event.loaded);
            notBefore = Math.max(notBefore, started + (bytes / minBytesPerSecond) * 1000 + idleMs);
          }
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

const OCTET_STREAM = 'application/octet-stream';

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

/** The axios instance of one ApiClient: its base, the stored token on every call, the watchdog. */
export function createHttpClient(
  storage: StorageService,
  options: { baseURL: string; idleTimeoutMs: number; minUploadBytesPerSecond?: number },
): AxiosInstance {
  const minRate = options.minUploadBytesPerSecond ?? UPLOAD_MIN_BYTES_PER_SECOND;
  const httpClient = createAxios({
    baseURL: options.baseURL,
    // No whole-request limit: the watchdog of each call limits time without progress.
    timeout: 0,
    // Paths are always relative to the base, so a token never goes to another host.
    allowAbsoluteUrls: false,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  });
  httpClient.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
    // Read anew each time: a sign-in or sign-out applies to the very next request.
    const token = await storage.getToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');

    // The multipart type carries a boundary that only the platform knows.
    if (isFormData(config.data)) config.headers.delete('Content-Type');

    if (options.idleTimeoutMs > 0) {
      // Whichever transport the call would use (the platform's default or one set per
      // call) runs under the watchdog.
      const transport = getAdapter(config.adapter ?? ['xhr', 'http', 'fetch'], config);
      config.adapter = withWatchdog(transport, options.idleTimeoutMs, minRate);
    }
    return config;
  });
  return httpClient;
}
