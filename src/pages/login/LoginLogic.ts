import { action, makeObservable, observable, reaction, runInAction } from "mobx";
import { LoadError, Logic, Navigator, Registry, retryingImport } from "../../toolkit";
import { QLUserService } from "../../store";
import { initAgree } from "../../services/consent/ConsentDialog";
import { QLLoading } from "../../ui/feedback/QLLoading";
import { isPhone } from "../../ui/text/strings";
import { FailureResponse } from "../../network/failures";
import { inFlight } from "../../ui/inflight";
import { clock } from "../../toolkit/clock";
import { openDocument } from "../../services/documents";
import { LoginDialogs } from "./LoginDialogs";
import { Routes } from "../../config/paths";

export const PHONE_MAX = 11;
export const CODE_MAX = 6;
export const COUNTDOWN_START = 60;

const SEND_TEXT = "发送验证码";
const RESEND_TEXT = "重新发送";
const LOGIN_FAILED = "登录失败";
const LOGIN_PATH = "/appUser/codeLogin";
const OFFLINE_TEXT = "网络连接失败，请检查网络设置";

type Network = typeof import("../../network");

/**
 * The client and its operations: the login screen shows without them, so they load once the user
 * starts on the form (the first typed digit), not with the first screen.
 */
const loadNetwork: () => Promise<Network> = retryingImport(() => import("../../network"));

/** Full-width digits and plus signs (what CJK keyboards and pasted texts carry) as ASCII. */
function halfWidth(text: string): string {
  return text.replace(/[\uFF10-\uFF19\uFF0B]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
}

/** Keeps the digits of a typed or pasted text (full-width ones too), at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return halfWidth(text).replace(/\D+/g, "").slice(0, max);
}

/** A mobile number as typed or pasted: a leading country code (+86, 0086) is dropped first. */
export function phoneDigits(text: string): string {
  const national = halfWidth(text)
    .trim()
    .replace(/^\(?(?:\+|00)\s*86\)?/, "");
  return digitsOnly(national, PHONE_MAX);
}

/** Lets the controller move the focus to a field the page attaches. */
export class FocusHandle {
  private el: HTMLElement | null = null;

  attach = (el: HTMLElement | null): void => {
    this.el = el;
  };

  requestFocus(): void {
    this.el?.focus();
  }
}

/** Text shown when the send-code request itself failed: by its kind, or a 500 in its text form. */
export function sendFailureText(error: unknown): string {
  const kind = error instanceof FailureResponse ? error.kind : undefined;
  if (kind === "timeout") return "网络超时，请检查网络连接后重试";
  // The client's code did not arrive: the same cause as a request that got no answer.
  if (kind === "offline" || error instanceof LoadError) return OFFLINE_TEXT;
  if (String(error).includes("500")) return "服务器错误，请稍后重试";
  return "发送验证码失败，请稍后重试";
}

export class LoginLogic extends Logic {
  /** Text of the phone field. */
  phoneController = "";
  /** Text of the code field. */
  codeController = "";
  readonly codeFocus = new FocusHandle();
  agreed = false;
  /** Nothing sets it: the code field always masks its text. */
  codeVisible = false;
  canLogin = false;
  sendButtonText = SEND_TEXT;
  /** Seconds left before another code may be requested; −1 when idle. */
  countdown = -1;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  /** When the countdown started: it counts elapsed time, so a phone that slept shows the truth. */
  private countdownStartedAt = 0;
  showContent = false;
  /** One send-code request at a time, however fast the control is tapped. */
  readonly sending = inFlight(() => this._sendVerificationCode());
  /** One login flow (agreement dialog included) at a time. */
  readonly loggingIn = inFlight(() => this._login());
  /** One login request at a time, from the button or the dialog's "确认登录". */
  readonly submitting = inFlight(() => this._doLogin());
  /** Set once the client's code is here; from then on a tap sends at once, in its own task. */
  private net: Network | undefined;
  private loading: Promise<Network> | undefined;

  constructor(private readonly loadNet: () => Promise<Network> = loadNetwork) {
    super();
    makeObservable<LoginLogic, "_tick">(this, {
      phoneController: observable,
      codeController: observable,
      agreed: observable,
      codeVisible: observable,
      canLogin: observable,
      sendButtonText: observable,
      countdown: observable,
      showContent: observable,
      setPhone: action,
      setCode: action,
      toggleAgreement: action,
      _recalc: action,
      _startCountdown: action,
      _stopCountdown: action,
      _tick: action,
    });
  }

  override onInit(): void {
    this.own(
      reaction(
        () => [this.phoneController, this.codeController],
        () => this._recalc(),
      ),
    );
    this.isLogin();
  }

  override onReady(): void {
    void initAgree();
  }

  override onClose(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  setPhone(text: string): void {
    this.phoneController = phoneDigits(text);
    this.prepareNetwork();
  }

  setCode(text: string): void {
    this.codeController = digitsOnly(text, CODE_MAX);
    this.prepareNetwork();
  }

  /** The client's code, loaded on the first call; rejects with `LoadError` when it cannot come. */
  network(): Promise<Network> {
    if (this.net) return Promise.resolve(this.net);
    this.loading ??= this.loadNet().then(
      (m) => (this.net = m),
      (e: unknown) => {
        this.loading = undefined;
        throw e;
      },
    );
    return this.loading;
  }

  /** Starts loading the client while the user types; a failure shows when he sends or logs in. */
  private prepareNetwork(): void {
    if (!this.net && !this.loading) this.network().catch(() => {});
  }

  isLogin(): void {
    if (Registry.maybeFind(QLUserService)?.isLogin) {
      // The controller is built while the page renders; pushing a route then would update the
      // router in the middle of that render.
      queueMicrotask(() => {
        if (!this.isClosed) void Navigator.toNamed(Routes.tabbar);
      });
    } else runInAction(() => (this.showContent = true));
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed;
    this._recalc();
  }

  /** The agreement box does not take part: an unticked box is asked about on login. */
  _recalc(): void {
    this.canLogin = isPhone(this.phoneController.trim()) && this.codeController !== "";
  }

  login(): void {
    void this.loggingIn.run();
  }

  private async _login(): Promise<void> {
    if (!isPhone(this.phoneController.trim()) || this.codeController === "") return;
    if (this.agreed) await this.submitting.run();
    else await this._showAgreementDialog();
  }

  async _showAgreementDialog(): Promise<void> {
    const confirmed = await LoginDialogs.agreement();
    if (!confirmed || this.isClosed) return;
    runInAction(() => (this.agreed = true));
    await this.submitting.run();
  }

  async _doLogin(): Promise<void> {
    const phone = this.phoneController.trim();
    const code = this.codeController.trim();
    if (!isPhone(phone) || (code.length !== 4 && code.length !== 6)) {
      void QLLoading.showToast("请输入正确的手机号和验证码");
      return;
    }
    let net: Network;
    try {
      net = this.net ?? (await this.network());
    } catch {
      // The form stays as typed; the next tap asks for the code again.
      if (!this.isClosed) void QLLoading.toast(OFFLINE_TEXT);
      return;
    }
    if (this.isClosed) return;
    let backedOut = false;
    // The back action gives up waiting: the request is cancelled and the form stays as typed.
    const close = LoginDialogs.progress("正在登录...", () => {
      backedOut = true;
      net.AppClient._getInstance().cancel(LOGIN_PATH);
    });
    let user: Record<string, unknown> | null;
    try {
      user = await net.NetRepository.authLogin(code, phone);
    } finally {
      close();
    }
    // A null answer has had its toast already; the form keeps what was typed.
    if (!user || backedOut || this.isClosed) return;
    try {
      await Registry.find(QLUserService).loginSuccess(user);
    } catch (e) {
      console.debug("login answer could not be kept", (e as Error).name);
      void QLLoading.toast(LOGIN_FAILED);
      return;
    }
    this._stopCountdown();
    Navigator.offAllNamed(Routes.tabbar, { isNew: user.firstLogin === true });
  }

  sendVerificationCode(): Promise<void> {
    return this.sending.run();
  }

  private async _sendVerificationCode(): Promise<void> {
    const phone = this.phoneController.trim();
    if (!isPhone(phone)) {
      void QLLoading.showToast("请输入正确的手机号");
      return;
    }
    if (this.countdown >= 0) return;
    void QLLoading.showToast("正在发送验证码...");
    try {
      const net = this.net ?? (await this.network());
      if (this.isClosed) return;
      const body = await net.NetRepository.sendAuthCode(phone);
      // The screen was left meanwhile: nothing to focus, no countdown to start.
      if (this.isClosed) return;
      this.codeFocus.requestFocus();
      this.setCode("");
      if (body !== null && body.code === 200) {
        void QLLoading.showToast("验证码已发送，请查收短信");
        this._startCountdown();
      } else {
        const message = body?.message;
        void QLLoading.showToast(typeof message === "string" && message !== "" ? message : "发送验证码失败");
      }
    } catch (e) {
      if (!this.isClosed) void QLLoading.showToast(sendFailureText(e));
    }
  }

  _startCountdown(): void {
    if (this.isClosed) return;
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdown = COUNTDOWN_START;
    this.countdownStartedAt = clock.now().getTime();
    this.countdownTimer = setInterval(() => this._tick(), 1000);
  }

  /** 60 … 0, one number per elapsed second, then idle; a late tick catches up at once. */
  private _tick(): void {
    const elapsed = Math.floor((clock.now().getTime() - this.countdownStartedAt) / 1000);
    const left = COUNTDOWN_START - Math.max(0, elapsed);
    if (left < 0) this._stopCountdown(true);
    else this.countdown = left;
  }

  _stopCountdown(isEnd = false): void {
    this.sendButtonText = isEnd ? RESEND_TEXT : SEND_TEXT;
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    this.countdown = -1;
  }

  openUserAgreement(): void {
    openDocument("用户协议");
  }

  openPrivacyPolicy(): void {
    openDocument("隐私协议");
  }
}
