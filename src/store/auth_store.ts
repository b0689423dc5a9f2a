import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { User, UserRole } from '@/models/user';
import { ApiClient, isOutage } from '@/services/api';
import { AuthService } from '@/services/auth_service';
import { failureText } from '@/services/failure';

export const AuthStatus = {
  initial: 'initial',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

type AuthFields = {
  readonly status: AuthStatus;
  readonly user: User | undefined;
  readonly loading: boolean;
  /** The last failed sign-in or registration, as a sentence in the interface language. */
  readonly error: string | undefined;
  /** Why the stored sign-in could not be restored yet (no answer, a failing server), in words. */
  readonly restoreError: string | undefined;
};

/** Who is signed in, and whether a sign-in attempt is running or has just failed. */
export class AuthState implements AuthFields {
  readonly status: AuthStatus;
  readonly user: User | undefined;
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly restoreError: string | undefined;

  constructor(fields: Partial<AuthFields> = {}) {
    this.status = fields.status ?? AuthStatus.initial;
    this.user = fields.user;
    this.loading = fields.loading ?? false;
    this.error = fields.error;
    this.restoreError = fields.restoreError;
    Object.freeze(this);
  }

  /**
   * `error` and `restoreError` are always replaced, so a copy without one clears it; `user` can
   * only be replaced.
   */
  copyWith(changes: Partial<AuthFields> = {}): AuthState {
    return new AuthState({
      status: changes.status ?? this.status,
      user: changes.user ?? this.user,
      loading: changes.loading ?? this.loading,
      error: changes.error,
      restoreError: changes.restoreError,
    });
  }
}

/** Holds the auth state; every assignment notifies every watcher, even an equal value. */
export class AuthNotifier {
  readonly store: StoreApi<{ state: AuthState }>;
  private readonly api: ApiClient;
  private readonly service: AuthService;

  constructor(api: ApiClient = ApiClient.instance) {
    this.api = api;
    this.service = new AuthService(api.client);
    this.store = createStore(() => ({ state: new AuthState() }));
    // A refresh the backend refused has deleted the tokens: the session is over.
    api.onSessionEnded(() => {
      if (this.state.status === AuthStatus.authenticated) {
        this.state = new AuthState({ status: AuthStatus.unauthenticated });
      }
    });
  }

  get state(): AuthState {
    return this.store.getState().state;
  }

  private set state(next: AuthState) {
    this.store.setState({ state: next }, true);
  }

  /**
   * Restores the stored sign-in at start-up. Without an answer, or with a failing server, the
   * tokens stay, the status stays initial and `restoreError` says why; calling it again retries.
   */
  async initialize(): Promise<void> {
    const token = await this.api.accessToken();
    if (!token) {
      this.state = this.state.copyWith({ status: AuthStatus.unauthenticated });
      return;
    }
    let user: User;
    try {
      user = await this.service.me();
    } catch (error) {
      if (isOutage(error)) {
        this.state = this.state.copyWith({ restoreError: failureText(error) });
        return;
      }
      await this.api.clearTokens();
      this.state = this.state.copyWith({ status: AuthStatus.unauthenticated });
      return;
    }
    this.state = this.state.copyWith({ status: AuthStatus.authenticated, user });
  }

  login(email: string, password: string): Promise<boolean> {
    return this.signIn(() => this.service.login(email, password));
  }

  register(
    email: string,
    fullName: string,
    password: string,
    phone: string,
    role: UserRole,
  ): Promise<boolean> {
    return this.signIn(() => this.service.register(email, fullName, password, phone, role));
  }

  /**
   * Signs out here at once; the server is told to end the sign-in too, but neither waited for
   * nor asked again: whatever it answers, the tokens are already gone from the device.
   */
  async logout(): Promise<void> {
    const refresh = await this.api.refreshToken();
    await this.api.clearTokens();
    this.state = new AuthState({ status: AuthStatus.unauthenticated });
    if (refresh) this.service.logout(refresh).catch(() => undefined);
  }

  private async signIn(call: () => ReturnType<AuthService['login']>): Promise<boolean> {
    this.state = this.state.copyWith({ loading: true });
    try {
      const result = await call();
      await this.api.saveTokens(result.access, result.refresh);
      this.state = new AuthState({ status: AuthStatus.authenticated, user: result.user });
      return true;
    } catch (e) {
      this.state = this.state.copyWith({ loading: false, error: failureText(e) });
      return false;
    }
  }
}

let notifier: AuthNotifier | undefined;

/** The app's one auth holder, created on first use. */
export function authNotifier(): AuthNotifier {
  notifier ??= new AuthNotifier();
  return notifier;
}

/** The current auth state; re-renders on every assignment. */
export function useAuth(): AuthState {
  return useStore(authNotifier().store, (s) => s.state);
}

/** Test hook: the next use creates a fresh holder. */
export function resetAuthNotifierForTests(): void {
  notifier = undefined;
}
