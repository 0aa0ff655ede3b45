import { action, makeObservable, observable, reaction, runInAction } from "mobx";
import { Logic, Navigator, Registry } from "../../toolkit";
import { QLUserService } from "../../kit/storage";
import { QLAlert } from "../../kit/feedback/QLAlert";
import { QLLoading } from "../../kit/feedback/QLLoading";
import { isPhone } from "../../kit/text/strings";
import { NetRepository } from "../../network";
import { AppConfig } from "../../config/AppConfig";
import { LoginDialogs } from "./LoginDialogs";

export const TABBAR_ROUTE = "/tabbar/tabbar_page";
export const PHONE_MAX = 11;
export const CODE_MAX = 6;
export const COUNTDOWN_START = 60;

const SEND_TEXT = "发送验证码";
const RESEND_TEXT = "重新发送";

/** Keeps the digits of a typed text, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, "").slice(0, max);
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

/** Text shown when the send-code request itself failed, judged by the failure's text form. */
export function sendFailureText(error: unknown): string {
  const text = String(error);
  if (text.includes("TIME_OUT")) return "网络超时，请检查网络连接后重试";
  if (text.includes("no_response")) return "网络连接失败，请检查网络设置";
  if (text.includes("500")) return "服务器错误，请稍后重试";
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
  showContent = false;

  constructor() {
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
    void QLAlert.initAgree();
  }

  override onClose(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  setPhone(text: string): void {
    this.phoneController = digitsOnly(text, PHONE_MAX);
  }

  setCode(text: string): void {
    this.codeController = digitsOnly(text, CODE_MAX);
  }

  isLogin(): void {
    if (Registry.maybeFind(QLUserService)?.isLogin) {
      // The controller is built while the page renders; pushing a route then would update the
      // router in the middle of that render.
      queueMicrotask(() => {
        if (!this.isClosed) void Navigator.toNamed(TABBAR_ROUTE);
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
    if (!isPhone(this.phoneController.trim()) || this.codeController === "") return;
    if (this.agreed) void this._doLogin();
    else void this._showAgreementDialog();
  }

  async _showAgreementDialog(): Promise<void> {
    const confirmed = await LoginDialogs.agreement();
    if (!confirmed) return;
    runInAction(() => (this.agreed = true));
    await this._doLogin();
  }

  async _doLogin(): Promise<void> {
    const phone = this.phoneController.trim();
    const code = this.codeController.trim();
    if (!isPhone(phone) || (code.length !== 4 && code.length !== 6)) {
      void QLLoading.showToast("请输入正确的手机号和验证码");
      return;
    }
    const close = LoginDialogs.progress("正在登录...");
    let user: Record<string, unknown> | null;
    try {
      user = await NetRepository.authLogin(code, phone);
    } finally {
      close();
    }
    // A null answer has had its toast already; the form keeps what was typed.
    if (!user) return;
    void Registry.find(QLUserService).loginSuccess(user);
    this._stopCountdown();
    Navigator.offAllNamed(TABBAR_ROUTE, { isNew: user.firstLogin === true });
  }

  async sendVerificationCode(): Promise<void> {
    const phone = this.phoneController.trim();
    if (!isPhone(phone)) {
      void QLLoading.showToast("请输入正确的手机号");
      return;
    }
    if (this.countdown >= 0) return;
    void QLLoading.showToast("正在发送验证码...");
    try {
      const body = await NetRepository.sendAuthCode(phone);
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
      void QLLoading.showToast(sendFailureText(e));
    }
  }

  _startCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdown = COUNTDOWN_START;
    this.countdownTimer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    if (this.countdown < 1) this._stopCountdown(true);
    else this.countdown -= 1;
  }

  _stopCountdown(isEnd = false): void {
    this.sendButtonText = isEnd ? RESEND_TEXT : SEND_TEXT;
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    this.countdown = -1;
  }

  openUserAgreement(): void {
    AppConfig.toweb("用户协议");
  }

  openPrivacyPolicy(): void {
    AppConfig.toweb("隐私协议");
  }
}
