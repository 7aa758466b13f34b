import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/network/api_types';
import { dropUnusedResultsOf } from '@/core/query/query_client';
import { AppUser, StorageService } from '@/core/storage/storage_service';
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

  async updateUser(userObject: JsonObject): Promise<void> {
    // Checked first as well: a stored user that does not parse would sign the next start out.
    const user = AppUser.fromJson(userObject);
    await this._storage.saveUser(userObject);
    this._setState(AuthState.signedIn(user, this.state.token));
  }
}

export const storageServiceProvider = provider('storageService', () => new StorageService());

export const apiClientProvider = provider(
  'apiClient',
  (c) => new ApiClient(c.read(storageServiceProvider)),
);

export const authProvider = provider('auth', (c) => {
  const notifier = new AuthNotifier(c.read(storageServiceProvider), (token) =>
    c.read(apiClientProvider).endSession(token),
  );
  dropResultsOnUserChange(notifier, c);
  return notifier;
});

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
