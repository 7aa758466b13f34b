// Test seams for screens: a fake ApiClient that records what is sent, a session on in-memory
// stores, and rendering inside a provider container built from them.
import { render } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import type { ReactElement } from 'react';

import { AuthNotifier, apiClientProvider, authProvider } from '@/app/providers/auth_provider';
import { ProviderScope, overrideWith, type ProviderOverride } from '@/app/providers/container';
import type { ApiClient, UploadFile } from '@/core/network/api_client';
import type { JsonObject } from '@/core/network/api_types';
import { MemoryStore } from '@/core/storage/memory_store';
import { StorageService, TOKEN_KEY, USER_KEY } from '@/core/storage/storage_service';

/** A 2xx answer as the HTTP client gives it. */
export function axiosOk(data: unknown, status = 200): AxiosResponse {
  return { status, statusText: 'OK', headers: {}, config: { headers: new AxiosHeaders() }, data };
}

/** The HTTP client's error for a status outside 200-299, carrying the answer body. */
export function axiosHttpError(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { status, statusText: '', headers: {}, config, data } as AxiosResponse;
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_REQUEST',
    config,
    {},
    response,
  );
}

/** The HTTP client's error for a connection that failed without an answer. */
export function axiosNetworkError(): AxiosError {
  return new AxiosError('Network Error', 'ERR_NETWORK');
}

export interface SentRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'UPLOAD';
  path: string;
  body?: JsonObject | UploadFile;
}

export type Answer = (request: SentRequest) => Promise<AxiosResponse>;

/** An ApiClient whose answers come from `answer`; every call is recorded in `requests`. */
export function fakeApiClient(answer: Answer): { api: ApiClient; requests: SentRequest[] } {
  const requests: SentRequest[] = [];
  const send = (request: SentRequest) => {
    requests.push(request);
    return answer(request);
  };
  const api = {
    get: (path: string) => send({ method: 'GET', path }),
    post: (path: string, body: JsonObject) => send({ method: 'POST', path, body }),
    patch: (path: string, data?: JsonObject) =>
      send(data === undefined ? { method: 'PATCH', path } : { method: 'PATCH', path, body: data }),
    upload: (file: UploadFile) => send({ method: 'UPLOAD', path: '/upload', body: file }),
  } as unknown as ApiClient;
  return { api, requests };
}

/** A session on in-memory stores, optionally with a stored sign-in to restore. */
export function memorySession(stored?: { token: string; user: JsonObject }) {
  const secure = new MemoryStore();
  const prefs = new MemoryStore();
  if (stored) {
    secure.items.set(TOKEN_KEY, stored.token);
    prefs.items.set(USER_KEY, JSON.stringify(stored.user));
  }
  const storage = new StorageService(secure, prefs);
  return { secure, prefs, storage, notifier: new AuthNotifier(storage) };
}

/** Renders a screen inside a provider container with the given fakes. */
export function renderWithProviders(
  ui: ReactElement,
  fakes: { api?: ApiClient; notifier?: AuthNotifier; overrides?: ProviderOverride[] } = {},
) {
  const overrides = [...(fakes.overrides ?? [])];
  if (fakes.api) overrides.push(overrideWith(apiClientProvider, fakes.api));
  if (fakes.notifier) overrides.push(overrideWith(authProvider, fakes.notifier));
  return render(<ProviderScope overrides={overrides}>{ui}</ProviderScope>);
}
