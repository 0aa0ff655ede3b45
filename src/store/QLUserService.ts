import { makeObservable, observable, runInAction } from "mobx";
import { Logic, Navigator, Registry } from "../toolkit";
import type { SecureStore } from "../platform/securestore/definitions";
import { webSecureStore } from "./webSecureStore";
import { QLUser } from "./QLUser";
import { Routes } from "../config/paths";

type Json = Record<string, unknown>;

/** The user session: who is logged in, and the token the HTTP client sends. */
export class QLUserService extends Logic {
  user: QLUser;
  /** What else goes with a user when he logs out (his drafts), handed in from above. */
  private readonly logoutHooks: Array<(userId: number) => void> = [];

  constructor(
    readonly loginRoute: string = Routes.login,
    readonly storageKey = "login_user_info",
    user: QLUser = new QLUser(),
    /** Where the record lives: the keystore natively, the device store in a browser. */
    private readonly store: SecureStore = webSecureStore,
  ) {
    super();
    this.user = user;
    makeObservable(this, { user: observable.ref });
  }

  override onInit(): void {
    this._getLocalData();
  }

  /** The logged-in user's id, or null: what keeps something per user reads this. */
  static loggedInId(): number | null {
    const session = Registry.maybeFind(QLUserService);
    return session?.isLogin ? session.user.userId : null;
  }

  get isLogin(): boolean {
    return this.user.userId !== null && (this.user.token ?? "") !== "";
  }

  get token(): string {
    return this.user.token ?? "";
  }

  get userName(): string {
    const nick = this.user.nickname;
    if (nick) return nick;
    return this.user.username ?? "";
  }

  userKey(): string {
    return `${this.user.userId}@goods_search`;
  }

  async loginSuccess(json: Json): Promise<void> {
    if (Object.keys(json).length === 0) return;
    await this._reset(json, true);
  }

  async updateUser(json: Json): Promise<void> {
    if (!this.isLogin) return;
    await this._reset({ ...this.user.toJson(), ...json });
  }

  async _reset(json: Json, fromLogin = false): Promise<void> {
    if (!this.isLogin && !fromLogin) return;
    const user = QLUser.fromJson(json);
    runInAction(() => (this.user = user));
    await this.store.setString(this.storageKey, JSON.stringify(json));
  }

  onLogout(hook: (userId: number) => void): void {
    this.logoutHooks.push(hook);
  }

  async logout(): Promise<boolean> {
    void this.store.remove(this.storageKey);
    const gone = this.user.userId;
    if (gone !== null) for (const hook of this.logoutHooks) hook(gone);
    runInAction(() => (this.user = new QLUser()));
    Navigator.offAllNamed(this.loginRoute);
    return false;
  }

  private _getLocalData(): void {
    const raw = this.store.getString(this.storageKey);
    if (!raw) return;
    try {
      const json: unknown = JSON.parse(raw);
      if (typeof json !== "object" || json === null || Array.isArray(json)) throw new Error("not an object");
      const user = QLUser.fromJson(json as Json);
      runInAction(() => (this.user = user));
    } catch (e) {
      // Only outside damage gets here; start logged out rather than crash.
      // The error's own text may quote the stored token: name only its kind.
      console.debug("stored user discarded", (e as Error).name);
      void this.store.remove(this.storageKey);
    }
  }
}
