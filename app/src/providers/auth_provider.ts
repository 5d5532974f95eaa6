import { ApiException } from '../core/network/api_client';
import { StudentSummary, UserProfile } from '../models/student';
import { AuthService } from '../services/auth_service';

export enum AuthStatus {
  unknown = 'unknown',
  loading = 'loading',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

export interface AuthState {
  readonly status: AuthStatus;
  readonly user: UserProfile | null;
  readonly student: StudentSummary | null;
  readonly error: string | null;
}

/** Told on the login screen when the sign-out could not delete the stored token. */
export const TOKEN_NOT_FORGOTTEN = 'Signed out, but this device could not forget the sign-in.';

/** The app-wide session state, observed with useSyncExternalStore. */
export class AuthProvider {
  private state: AuthState = { status: AuthStatus.unknown, user: null, student: null, error: null };
  private signOutNotice: string | null = null;
  private readonly listeners = new Set<() => void>();

  /** `beforeSignOut` clears what the session left on the device besides the token (its reminders). */
  constructor(
    private readonly auth: AuthService,
    private readonly beforeSignOut: () => Promise<void> = async () => undefined,
  ) {}

  get status(): AuthStatus {
    return this.state.status;
  }
  get user(): UserProfile | null {
    return this.state.user;
  }
  get student(): StudentSummary | null {
    return this.state.student;
  }
  get error(): string | null {
    return this.state.error;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): AuthState => this.state;

  private set(next: Partial<AuthState>): void {
    this.state = { ...this.state, ...next };
    for (const l of [...this.listeners]) l();
  }

  async bootstrap(): Promise<void> {
    this.set({ status: AuthStatus.loading });
    try {
      const r = await this.auth.currentUser();
      if (r) this.set({ status: AuthStatus.authenticated, user: r.user, student: r.student });
      else this.set({ status: AuthStatus.unauthenticated });
    } catch {
      // No network or a malformed answer: the token stays, the next start tries again.
      this.set({ status: AuthStatus.unauthenticated });
    }
  }

  async login(login: string, password: string): Promise<boolean> {
    this.set({ status: AuthStatus.loading, error: null });
    try {
      const r = await this.auth.login(login, password);
      this.set({ status: AuthStatus.authenticated, user: r.user, student: r.student });
      return true;
    } catch (e) {
      this.set({ status: AuthStatus.unauthenticated, error: e instanceof ApiException ? e.message : null });
      return false;
    }
  }

  async logout(): Promise<void> {
    try {
      await this.beforeSignOut();
    } catch {
      // Never keeps the student in.
    }
    try {
      await this.auth.logout();
    } catch {
      // A token store that fails to forget must not keep the student in: the session ends here
      // all the same, and the login screen says what was left behind.
      this.signOutNotice = TOKEN_NOT_FORGOTTEN;
    }
    this.set({ status: AuthStatus.unauthenticated, user: null, student: null });
  }

  /** What the last sign-out could not do, given out once. */
  takeSignOutNotice(): string | null {
    const notice = this.signOutNotice;
    this.signOutNotice = null;
    return notice;
  }
}
