import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiClient, type RefusedCall } from '@/core/network/api_client';
import type { JsonObject } from '@/core/network/api_types';
import { dropUnusedResultsOf } from '@/core/query/query_client';
import { AppUser, StorageService, TOKEN_KEY, USER_KEY } from '@/core/storage/storage_service';
import { showMessage } from '@/core/widgets/message_bar';
import { provider, useRead, type ProviderContainer } from './container';

/** The session as every screen sees it; a new value replaces the old on each change. */
export class AuthState {
  constructor(
    readonly user: AppUser | null = null,
    readonly token: string | null = null,
    readonly isLoading: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** The first state, while the stored session is being read. */
  static restoring(): AuthState {
    return new AuthState(null, null, true);
  }

  static signedOut(): AuthState {
    return new AuthState(null, null, false);
  }

  static signedIn(user: AppUser, token: string | null): AuthState {
    return new AuthState(user, token, false);
  }

  /** Both a user and a token; an empty token still counts. */
  get isSignedIn(): boolean {
    return this.user !== null && this.token !== null;
  }
}

export type AuthListener = (state: AuthState) => void;

/** Told once when a session ends without a logout here (refused token, logout in another tab). */
export const SESSION_ENDED_TEXT = 'Sessiya tugadi. Iltimos, qaytadan kiring.';

/** Owns the session state and keeps it in step with storage. */
export class AuthNotifier {
  readonly store: StoreApi<AuthState>;
  /**
   * Settles (never rejects) once the start-up restore has ended, whatever its outcome:
   * from then on the state is signed in or signed out, never restoring. Screens that
   * fetch per user await it before their first fetch, so a stored session is not
   * mistaken for none.
   */
  readonly restored: Promise<void>;
  private readonly _storage: StorageService;
  private readonly _endSession?: (token: string) => Promise<unknown>;
  /** Set while a refused session's entries are being removed, so that it ends once. */
  private _ending = false;

  /** `endSession` asks the backend to end a token at logout; it is not waited on. */
  constructor(storage: StorageService, endSession?: (token: string) => Promise<unknown>) {
    this._storage = storage;
    this._endSession = endSession;
    this.store = createStore<AuthState>()(() => AuthState.restoring());
    this.restored = this._restore();
  }

  get state(): AuthState {
    return this.store.getState();
  }

  subscribe(listener: AuthListener): () => void {
    return this.store.subscribe((state) => listener(state));
  }

  private _setState(state: AuthState): void {
    this.store.setState(state, true);
  }

  private async _restore(): Promise<void> {
    try {
      const token = await this._storage.getToken();
      const userObject = await this._storage.getUser();
      if (token === null || userObject === null) {
        this._setState(AuthState.signedOut());
        return;
      }
      this._setState(AuthState.signedIn(AppUser.fromJson(userObject), token));
    } catch {
      // A stored session that cannot be read counts as none: the entries stay as they
      // are (the next sign-in overwrites them), nothing is shown, and the app is signed
      // out rather than left restoring for good.
      this._setState(AuthState.signedOut());
    }
  }

  async setSession(token: string, userObject: JsonObject): Promise<void> {
    // Checked before anything is written: a malformed answer must leave no token behind
    // that later requests would still send.
    const user = AppUser.fromJson(userObject);
    await this._storage.saveToken(token);
    await this._storage.saveUser(userObject);
    this._setState(AuthState.signedIn(user, token));
  }

  async logout(): Promise<void> {
    const token = this.state.token;
    await this._storage.clearToken();
    await this._storage.clearUser();
    this._setState(AuthState.signedOut());
    // The token is ended on the backend as well, so a copy of it stops working; the logout
    // neither waits for that nor fails with it (a backend without the route, no network).
    const endSession = this._endSession;
    if (token && endSession) {
      Promise.resolve()
        .then(() => endSession(token))
        .catch(() => {});
    }
  }

  /**
   * A call was answered 401. Only a refusal of the session's current token ends it: a call that
   * carried no token or an older one says nothing about this session, and under /auth/ a 401 is a
   * wrong password. The session then ends as a logout does, and the user is told once.
   */
  async refusedCall(call: RefusedCall): Promise<void> {
    if (call.token === null || call.token === '' || call.path.startsWith('/auth/')) return;
    await this.restored;
    if (this._ending || !this.state.isSignedIn || this.state.token !== call.token) return;
    this._ending = true;
    try {
      await this._storage.clearToken();
      await this._storage.clearUser();
    } catch {
      // The token is dead whatever storage says: the next start restores nothing usable, and
      // signed in here would only show an empty account.
    } finally {
      this._ending = false;
    }
    this._endedHere();
  }

  /**
   * The stored session changed outside this page (a logout or an ended session in another tab
   * clears the storage that all tabs share): if it is gone, this tab's session ends too.
   */
  async storedSessionChanged(): Promise<void> {
    await this.restored;
    if (this._ending || !this.state.isSignedIn) return;
    try {
      const token = await this._storage.getToken();
      const user = await this._storage.getUser();
      if (token !== null && user !== null) return;
    } catch {
      // Storage that cannot be read now proves nothing about the other tab's logout.
      return;
    }
    this._endedHere();
  }

  private _endedHere(): void {
    if (!this.state.isSignedIn) return;
    this._setState(AuthState.signedOut());
    showMessage(SESSION_ENDED_TEXT);
  }

  async updateUser(userObject: JsonObject): Promise<void> {
    // Checked first as well: a stored user that does not parse would sign the next start out.
    const user = AppUser.fromJson(userObject);
    await this._storage.saveUser(userObject);
    this._setState(AuthState.signedIn(user, this.state.token));
  }
}

export const storageServiceProvider = provider('storageService', () => new StorageService());

export const apiClientProvider = provider('apiClient', (c) => {
  const api = new ApiClient(c.read(storageServiceProvider));
  // The client passes a 401 on unchanged; the session decides whether it has ended.
  api.onRefusedCall((call) => void c.read(authProvider).refusedCall(call));
  return api;
});

export const authProvider = provider('auth', (c) => {
  const notifier = new AuthNotifier(c.read(storageServiceProvider), (token) =>
    c.read(apiClientProvider).endSession(token),
  );
  dropResultsOnUserChange(notifier, c);
  followOtherTabs(notifier);
  return notifier;
});

/** The event target of a browser page, or undefined on phones. */
type StorageEventTarget = {
  addEventListener(type: 'storage', listener: (event: { key: string | null }) => void): void;
};

/**
 * On web every tab shares one storage, and a logout in one tab clears it: the others learn it
 * from the storage event (fired in the tabs that did not make the change), since their next
 * request would carry no token and show an empty account instead.
 */
export function followOtherTabs(
  notifier: AuthNotifier,
  target: StorageEventTarget | undefined = browserWindow(),
): void {
  target?.addEventListener('storage', (event) => {
    // A null key: the whole storage was cleared.
    const key = event.key;
    if (key === null || key === TOKEN_KEY || key === USER_KEY) {
      void notifier.storedSessionChanged();
    }
  });
}

function browserWindow(): StorageEventTarget | undefined {
  const page = (globalThis as { window?: Partial<StorageEventTarget> }).window;
  return typeof page?.addEventListener === 'function' ? (page as StorageEventTarget) : undefined;
}

/**
 * When another user signs in, or the user signs out, what was loaded for the previous user is
 * dropped. Mounted screens keep what they show and do not load again: each loads once per life.
 */
function dropResultsOnUserChange(notifier: AuthNotifier, container: ProviderContainer): void {
  let userId = notifier.state.isSignedIn ? (notifier.state.user?.id ?? null) : null;
  notifier.subscribe((state) => {
    const next = state.isSignedIn ? (state.user?.id ?? null) : null;
    if (next === userId) return;
    userId = next;
    dropUnusedResultsOf(container);
  });
}

/**
 * Whether someone is signed in, asked once the start-up restore has ended: asked earlier, a
 * returning user's stored session would still read as none.
 */
export async function signedInAfterRestore(auth: AuthNotifier): Promise<boolean> {
  await auth.restored;
  return auth.state.isSignedIn;
}

/** The notifier, read once (for its operations). */
export function useAuthNotifier(): AuthNotifier {
  return useRead(authProvider);
}

/** The session, watched: the component renders again on every change. */
export function useAuthState(): AuthState {
  return useStore(useAuthNotifier().store);
}
