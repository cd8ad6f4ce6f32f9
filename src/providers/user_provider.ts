import { GoogleLoginRequest, LoginRequest, RegisterRequest, type UserModel } from '../apis/models/user_model';
import { isNoAnswer, isRequestCancelled } from '../apis/base_api';
import { UserApi } from '../apis/user_api';
import { CacheManager, type SessionGuard } from '../utils/cache_manager';
import { errorText } from '../utils/log';
import { provider, useContainer, type ProviderContainer } from './provider_container';
import { StateNotifier, useWatch } from './state_notifier';

interface UserStateChanges {
  /** null clears the user; leaving it out keeps it. */
  user?: UserModel | null;
  isLoading?: boolean;
  error?: string | null;
  isLoggedIn?: boolean;
}

/** The login state: the signed-in customer's profile and what the account screens show. */
export class UserState {
  constructor(
    readonly user: UserModel | null = null,
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
    readonly isLoggedIn: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** Fields not named are kept, except the error: a copy that names none clears it. */
  copyWith(changes: UserStateChanges = {}): UserState {
    return new UserState(
      changes.user !== undefined ? changes.user : this.user,
      changes.isLoading ?? this.isLoading,
      changes.error ?? null,
      changes.isLoggedIn ?? this.isLoggedIn,
    );
  }
}

// Every screen change cancels the requests in flight. That says nothing about the token, so a
// profile read cut short that way is simply asked again rather than taken as a refusal (which
// would sign the customer out and delete the token).
const CANCELLED_READ_RETRIES = 5;

async function readProfileThroughScreenChanges(token: string, session: Session): Promise<UserModel> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await UserApi.getUserProfile(token, session.isCurrent);
    } catch (error) {
      if (!isRequestCancelled(error) || attempt >= CANCELLED_READ_RETRIES || !session.isCurrent())
        throw error;
    }
  }
}

/** One operation's hold on the session, taken before its first await. */
interface Session {
  /** No sign-in, logout or token write has happened since: results may be shown and stored. */
  isCurrent: SessionGuard;
  /** No sign-in or logout has happened since: the state is still this operation's to set. */
  ownsState: () => boolean;
}

/** A refresh this soon after a profile read of the same session answered would only repeat it. */
const RECENT_READ_MS = 5000;

/** The last profile read: which token and session it was for, and when it answered. */
interface ProfileRead {
  token: string;
  session: Session;
  done: Promise<void>;
  answeredAt: number | null;
}

export interface RefreshOptions {
  /**
   * Take a profile read of the same session and token that is under way, or answered within the
   * last few seconds, instead of reading again: for the refresh the main container makes as it
   * starts, right behind the start-up check. Explicit refreshes leave it out.
   */
  reuseRecent?: boolean;
}

/** Holds the login state. The start-up check of the stored token is started by `checkLoginStatus`. */
export class UserNotifier extends StateNotifier<UserState> {
  // Counts sign-ins and logouts. An operation that started before one of them must not undo it:
  // a late failure of the start-up check would otherwise sign out, and remove the token of, a
  // customer who has just logged in; a late profile would sign a customer back in after logout.
  private _session = 0;
  private _startUpCheck: Promise<void> | null = null;
  private _lastRead: ProfileRead | null = null;

  constructor() {
    super(new UserState());
  }

  /** The start-up check: signs in with the stored token. Runs once; later calls share that run. */
  checkLoginStatus(): Promise<void> {
    this._startUpCheck ??= this._checkLoginStatus();
    return this._startUpCheck;
  }

  async login(email: string, password: string): Promise<void> {
    await this._signIn(() => UserApi.login(new LoginRequest(email, password)));
  }

  async register(email: string, password: string): Promise<void> {
    await this._signIn(() => UserApi.register(new RegisterRequest(email, password)));
  }

  async googleLogin(
    openid: string,
    email: string,
    name: string | null = null,
    picture: string | null = null,
  ): Promise<void> {
    await this._signIn(() => UserApi.googleLogin(new GoogleLoginRequest(openid, email, name, picture)));
  }

  /** Reloads the profile when a token is stored; `clearCache` makes it come from the back end. */
  async refreshUserInfo(clearCache = false, { reuseRecent = false }: RefreshOptions = {}): Promise<void> {
    const session = this._capture();
    const token = await UserApi.getToken();
    if (!token || !session.isCurrent()) return;
    const recent = reuseRecent && !clearCache ? this._recentRead(token) : null;
    if (recent !== null) return recent;
    // Waited for, so the read below cannot still find the old copy.
    if (clearCache) await CacheManager.clearUserProfileCache();
    await this._fetchUserProfile(token, session);
  }

  async logout(): Promise<void> {
    this._session++;
    await UserApi.clearToken();
    this.setState(new UserState());
  }

  async _checkLoginStatus(): Promise<void> {
    const session = this._capture();
    // Checking from the first moment: a guarded screen shown meanwhile waits for the verdict
    // instead of taking the customer for anonymous while the token is still being read.
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const token = await UserApi.getToken();
      if (token && session.isCurrent()) {
        await this._fetchUserProfile(token, session, { reportFailure: false });
      } else if (session.ownsState()) {
        this.setState(this.state.copyWith({ isLoading: false }));
      }
    } catch (error) {
      if (!session.ownsState()) return;
      // No answer: the start stays anonymous, but the token is kept for the next start or retry.
      if (isNoAnswer(error)) return;
      try {
        await UserApi.clearToken();
      } catch {
        // The store refused; the customer is still treated as anonymous.
      }
      // No error named: a start that finds the token rejected simply begins anonymous.
      this.setState(this.state.copyWith({ isLoggedIn: false, user: null }));
    }
  }

  /**
   * Reads the profile for `token`. A failure signs out and removes the token; it is named in the
   * state (for the error bar) unless `reportFailure` is false: a start that finds its token
   * refused simply begins anonymous, as a retry could not help without the token.
   */
  async _fetchUserProfile(
    token: string,
    session: Session = this._capture(),
    { reportFailure = true }: { reportFailure?: boolean } = {},
  ): Promise<void> {
    if (!session.isCurrent()) return;
    const read: ProfileRead = { token, session, done: Promise.resolve(), answeredAt: null };
    this._lastRead = read;
    read.done = this._readProfile(token, session, reportFailure).then(
      () => {
        read.answeredAt = Date.now();
      },
      (error: unknown) => {
        if (this._lastRead === read) this._lastRead = null;
        throw error;
      },
    );
    return read.done;
  }

  private async _readProfile(token: string, session: Session, reportFailure: boolean): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const user = await readProfileThroughScreenChanges(token, session);
      if (session.isCurrent()) {
        this.setState(this.state.copyWith({ user, isLoading: false, isLoggedIn: true }));
      } else {
        this._dropLateRead(session);
      }
    } catch (error) {
      if (!session.isCurrent()) {
        this._dropLateRead(session);
        return;
      }
      if (isNoAnswer(error)) {
        // Offline, or the read cut short as the page went away: that says nothing about the
        // token. The customer stays as they were and the token stays for the next read.
        this.setState(
          this.state.copyWith({ isLoading: false, error: reportFailure ? errorText(error) : undefined }),
        );
        throw error;
      }
      this.setState(
        this.state.copyWith({
          isLoading: false,
          error: reportFailure ? errorText(error) : undefined,
          isLoggedIn: false,
          user: null,
        }),
      );
      await UserApi.clearToken();
      throw error;
    }
  }

  private async _signIn(send: () => Promise<{ token: string; user: UserModel }>): Promise<void> {
    const session = ++this._session;
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const response = await send();
      // A logout or a newer sign-in came meanwhile: this answer is no longer the customer's.
      if (session !== this._session) return;
      await UserApi.saveToken(response.token);
      if (session !== this._session) return;
      this.setState(this.state.copyWith({ user: response.user, isLoading: false, isLoggedIn: true }));
    } catch (error) {
      if (session === this._session) {
        this.setState(
          this.state.copyWith({ isLoading: false, error: errorText(error), isLoggedIn: false, user: null }),
        );
      }
      throw error;
    }
  }

  /** The last profile read, when it is for `token` in a session that still holds and is recent. */
  private _recentRead(token: string): Promise<void> | null {
    const read = this._lastRead;
    if (read === null || read.token !== token || !read.session.isCurrent()) return null;
    if (read.answeredAt !== null && Date.now() - read.answeredAt > RECENT_READ_MS) return null;
    return read.done;
  }

  private _capture(): Session {
    const session = this._session;
    const generation = UserApi.tokenGeneration;
    return {
      isCurrent: () => session === this._session && generation === UserApi.tokenGeneration,
      ownsState: () => session === this._session,
    };
  }

  /** Only the token changed under the read (checkout stored a new one): it ends without a result. */
  private _dropLateRead(session: Session): void {
    if (session.ownsState()) this.setState(this.state.copyWith({ isLoading: false }));
  }
}

export const userProvider = provider('userProvider', () => new UserNotifier());

// Derived views: computed from the state each time, never kept as copies.

/** The signed-in customer's profile, or none. */
export function currentUserProvider(state: UserState): UserModel | null {
  return state.user;
}

/** Whether a customer is signed in: a token was accepted and a profile is held. */
export function isLoggedInProvider(state: UserState): boolean {
  return state.isLoggedIn && state.user !== null;
}

/** Whether a login, registration or profile fetch is under way. */
export function userLoadingProvider(state: UserState): boolean {
  return state.isLoading;
}

/** The current customer as it is now, for code outside components. */
export function readCurrentUser(ref: ProviderContainer): UserModel | null {
  return currentUserProvider(ref.read(userProvider).state);
}

/** Whether a customer is signed in now, for code outside components (the route guard). */
export function readIsLoggedIn(ref: ProviderContainer): boolean {
  return isLoggedInProvider(ref.read(userProvider).state);
}

/** The login state holder, for the actions of a screen (login, logout, refresh). */
export function useUserNotifier(): UserNotifier {
  return useContainer().read(userProvider);
}

/** The whole login state. */
export function useUserState(): UserState {
  return useWatch(useUserNotifier(), (state) => state);
}

/** The current customer; the component rebuilds only when the profile record changes. */
export function useCurrentUser(): UserModel | null {
  return useWatch(useUserNotifier(), currentUserProvider);
}

/** Whether a customer is signed in; the component rebuilds only when that changes. */
export function useIsLoggedIn(): boolean {
  return useWatch(useUserNotifier(), isLoggedInProvider);
}

/** Whether a login, registration or profile fetch is under way. */
export function useUserLoading(): boolean {
  return useWatch(useUserNotifier(), userLoadingProvider);
}
