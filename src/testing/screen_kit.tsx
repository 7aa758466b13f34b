// Test seams for screens: a fake ApiClient that records what is sent, a session on in-memory
// stores, fakes of the public reads, the gallery and the link launcher, and rendering inside a
// provider container built from them with the app's own providers and hosts.
import { QueryClientProvider } from '@tanstack/react-query';
import BottomSheet from '@gorhom/bottom-sheet';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import type { ReactElement } from 'react';

import { AuthNotifier, apiClientProvider, authProvider } from '@/app/providers/auth_provider';
import {
  ProviderContainer,
  ProviderScope,
  overrideWith,
  type ProviderOverride,
} from '@/app/providers/container';
import {
  linkLauncherProvider,
  publicReadsProvider,
  queryClientProvider,
  type PublicReads,
} from '@/app/providers/platform_providers';
import { AppTheme } from '@/app/theme/app_theme';
import { PublicReadError } from '@/core/network/public_reads';
import {
  imagePickerProvider,
  type ImagePicker,
  type PickedImage,
  type PickImageOptions,
} from '@/core/platform/image_picker';
import type { LinkLauncher } from '@/core/platform/link_launcher';
import { SheetOutlet } from '@/core/overlays/sheet_outlet';
import { MessageBarHost } from '@/core/widgets/message_bar';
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
  const container = new ProviderContainer(overrides);
  return render(
    <ProviderScope container={container}>
      <QueryClientProvider client={container.read(queryClientProvider)}>{ui}</QueryClientProvider>
    </ProviderScope>,
  );
}

// ---------------------------------------------------------------------------
// renderScreen: the whole kit in one call.

/**
 * What the fake backend answers for "METHOD /path": a body (answered 200), an error to throw
 * (`axiosHttpError`, `axiosNetworkError`), or a function of the request.
 */
export type AnswerSpec = unknown | Error | Answer;

/** What a fake public read gives: the data it resolves to, an error to throw, or a function. */
export type PublicReadSpec<T> = T | Error | (() => Promise<T>);

export interface FakeLauncher extends LinkLauncher {
  opened: string[];
  calls: string[];
}

export interface FakePicker extends ImagePicker {
  /** Each pick takes the next result (null: the user cancelled); picks past the end cancel. */
  results: (PickedImage | null | Promise<PickedImage | null>)[];
  asked: PickImageOptions[];
}

export function fakeLauncher(): FakeLauncher {
  const launcher: FakeLauncher = {
    opened: [],
    calls: [],
    async openUrl(url) {
      launcher.opened.push(url);
    },
    async makeCall(phoneText) {
      launcher.calls.push(phoneText);
    },
  };
  return launcher;
}

export function fakePicker(results: FakePicker['results'] = []): FakePicker {
  const picker: FakePicker = {
    results,
    asked: [],
    async pickImage(options) {
      picker.asked.push(options);
      return (await picker.results.shift()) ?? null;
    },
  };
  return picker;
}

function answerFor(given: AnswerSpec, request: SentRequest): Promise<AxiosResponse> {
  if (given instanceof Error) return Promise.reject(given);
  if (typeof given === 'function') return (given as Answer)(request);
  return Promise.resolve(axiosOk(given));
}

function publicRead<T>(given: PublicReadSpec<T> | undefined, name: string): () => Promise<T> {
  return () => {
    if (given === undefined) return Promise.reject(new PublicReadError(`no ${name} in this test`));
    if (given instanceof Error) return Promise.reject(given);
    if (typeof given === 'function') return (given as () => Promise<T>)();
    return Promise.resolve(given);
  };
}

export interface RenderScreenOptions {
  /** Keyed by "METHOD /path" ("UPLOAD /upload" for uploads); an unlisted call fails as unreachable. */
  answers?: Record<string, AnswerSpec>;
  publicReads?: {
    settings?: PublicReadSpec<Awaited<ReturnType<PublicReads['settings']>>>;
    courses?: PublicReadSpec<Awaited<ReturnType<PublicReads['courses']>>>;
    news?: PublicReadSpec<Awaited<ReturnType<PublicReads['news']>>>;
  };
  /** A stored sign-in that the session restores, or a session built by `memorySession`. */
  session?: { token: string; user: JsonObject } | ReturnType<typeof memorySession>;
  picker?: FakePicker;
  launcher?: FakeLauncher;
  overrides?: ProviderOverride[];
}

// Paper's fades (dialogs, the message bar) take no time under test: a dialog leaves the tree
// within the act of the press that closed it, however slow the machine.
const testPaperTheme = {
  ...AppTheme.darkTheme.paper,
  animation: { ...AppTheme.darkTheme.paper.animation, scale: 0 },
};

/**
 * Renders a screen as the app would: inside a fresh provider container (fresh query cache),
 * the theme, the sheet outlet and the message bar, with every backend and platform seam faked.
 */
export function renderScreen(ui: ReactElement, options: RenderScreenOptions = {}) {
  const answers = options.answers ?? {};
  const { api, requests } = fakeApiClient((request) => {
    const given = answers[`${request.method} ${request.path}`];
    return given === undefined ? Promise.reject(axiosNetworkError()) : answerFor(given, request);
  });
  const session =
    options.session && 'notifier' in options.session
      ? options.session
      : memorySession(options.session);
  const launcher = options.launcher ?? fakeLauncher();
  const picker = options.picker ?? fakePicker();
  const reads = options.publicReads ?? {};
  const publicReads: PublicReads = {
    settings: publicRead(reads.settings, 'settings'),
    courses: publicRead(reads.courses, 'courses'),
    news: publicRead(reads.news, 'news'),
  };
  const container = new ProviderContainer([
    overrideWith(apiClientProvider, api),
    overrideWith(authProvider, session.notifier),
    overrideWith(publicReadsProvider, publicReads),
    overrideWith(linkLauncherProvider, launcher as LinkLauncher),
    overrideWith(imagePickerProvider, picker as ImagePicker),
    ...(options.overrides ?? []),
  ]);
  const user = userEvent.setup();
  const wrap = (page: ReactElement) => (
    <ProviderScope container={container}>
      <QueryClientProvider client={container.read(queryClientProvider)}>
        <PaperProvider theme={testPaperTheme}>
          {page}
          <SheetOutlet />
          <MessageBarHost />
        </PaperProvider>
      </QueryClientProvider>
    </ProviderScope>
  );
  const rendered = render(wrap(ui));
  return {
    ...rendered,
    /** Renders another page (or the same with new props) in the same container. */
    rerender: (page: ReactElement) => rendered.rerender(wrap(page)),
    user,
    requests,
    session,
    launcher,
    picker,
    container,
  };
}

/**
 * The heights of the sheet on the screen, as fractions of the screen's height ("88%"): where it
 * opens and the range it can be dragged in, as the sheet library was told; and `dragToLowest`,
 * which moves it to its lowest height as a drag does, telling whether the sheet then closed.
 */
export function shownSheetHeights() {
  const sheets = screen.UNSAFE_getAllByType(BottomSheet);
  const sheet = sheets[sheets.length - 1];
  const props = sheet.props as {
    snapPoints?: string[];
    index?: number;
    onChange?: (index: number) => void;
  };
  const points = props.snapPoints ?? [];
  return {
    opensAt: points[props.index ?? 0],
    lowest: points[0],
    highest: points[points.length - 1],
    dragToLowest(): boolean {
      const close = jest.spyOn(BottomSheet.prototype, 'close');
      try {
        act(() => props.onChange?.(0));
        return close.mock.calls.length > 0;
      } finally {
        close.mockRestore();
      }
    },
  };
}
