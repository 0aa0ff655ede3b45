/*
 * Draws the login form and leaves every value and decision to one LoginLogic instance, which the
 * page obtains and passes to its two observer parts. Both inputs are controlled: a keystroke goes
 * raw to setPhone or setCode, and what the field then shows is whatever the logic stored. The code
 * input is also handed to the logic through codeFocus.attach. canLogin alone decides whether the
 * login button is enabled and how strong its red is, so the two can't disagree.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { pd, px, useLogic, fs } from "../../toolkit";
import { TouchCloseSoftKeyboard } from "../../ui/views/TouchCloseSoftKeyboard";
import { ImageView } from "../../ui/views/ImageView";
import { AppColor, AppShadows, Tone, fade } from "../../ui/views/styles";
import { LoginLogic } from "./LoginLogic";
import "./login.css";

/** The form's width in design units where the screen is wider. */
const FORM_WIDTH = 560;

/**
 * The icon has flex "none" so that a narrow card takes width from the children and never squeezes
 * the picture.
 */
function InputCard({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div
      className="login-card"
      style={{
        height: pd(46),
        borderRadius: pd(12),
        boxShadow: AppShadows.soft,
        padding: `0 ${pd(8)}px`,
      }}
    >
      <ImageView path={icon} width={18} height={18} style={{ flex: "none" }} />
      {children}
    </div>
  );
}

/**
 * A function, so pd and fs are worked out again at each render instead of once when the module
 * loads. Returning the object from here also lets the custom property "--login-hint" through:
 * written straight into a style prop, TypeScript would reject the unknown key.
 */
const fieldStyle = () => ({
  fontSize: fs(16),
  color: Tone.text,
  marginLeft: pd(8),
  "--login-hint": "var(--ql-hint)",
});

/**
 * An observer of its own, so each tick of the countdown redraws this button and not the whole
 * form.
 */
const SendCodeControl = observer(function SendCodeControl({ logic }: { logic: LoginLogic }) {
  // Zero still counts as running: at 0 the label reads "0s后重新发送", and only a negative countdown
  // frees the button.
  const counting = logic.countdown >= 0;
  return (
    <button
      type="button"
      className="login-send"
      aria-disabled={counting}
      aria-busy={logic.sending.busy}
      style={{
        marginRight: pd(16),
        paddingLeft: pd(8),
        fontSize: fs(14),
        color: counting ? fade(Tone.text, 0.4) : Tone.redText,
      }}
      onClick={() => {
        // The button is marked with aria-disabled, not disabled, so clicks still arrive during the
        // countdown and must be dropped here.
        if (!counting) void logic.sendVerificationCode();
      }}
    >
      {counting ? `${logic.countdown}s后重新发送` : logic.sendButtonText}
    </button>
  );
});

/**
 * The tick is a button with the checkbox role, so aria-checked has to follow logic.agreed for a
 * screen reader to hear the state. Its box is 24 units with 4 of padding on each side, which
 * leaves 16, the size of both pictures.
 */
const AgreementRow = observer(function AgreementRow({ logic }: { logic: LoginLogic }) {
  const grey = AppColor.textStyleGrey;
  const link = AppColor.textStyleLink;
  return (
    <div className="login-agreement">
      <button
        type="button"
        className="login-check"
        role="checkbox"
        aria-checked={logic.agreed}
        aria-label="同意用户协议和隐私协议"
        style={{ width: pd(24), height: pd(24), padding: pd(4) }}
        onClick={() => logic.toggleAgreement()}
      >
        {logic.agreed ? (
          <ImageView path="assets/images/ic_selected.png" width={16} height={16} tint={Tone.red} />
        ) : (
          <ImageView path="assets/images/ic_select.png" width={16} height={16} />
        )}
      </button>
      <span style={{ width: pd(6), flex: "none" }} />
      <span style={grey}>我已阅读并同意</span>
      <button type="button" className="login-link" style={link} onClick={() => logic.openUserAgreement()}>
        《用户协议》
      </button>
      <span style={grey}>及</span>
      <button type="button" className="login-link" style={link} onClick={() => logic.openPrivacyPolicy()}>
        《隐私协议》
      </button>
    </div>
  );
});

/**
 * The column's maximum is FORM_WIDTH plus 32, that is 592 units, because the side padding takes 16
 * on the left and 16 on the right. Change that padding and the 32 has to change with it.
 */
export default observer(function LoginPage() {
  const logic = useLogic(LoginLogic);
  // Must stay below useLogic: React needs the same hooks to run on every render, including those
  // that show nothing.
  if (!logic.showContent) return null;
  return (
    <TouchCloseSoftKeyboard className="login-page">
      {/* On a tablet the form keeps a readable width, centred. */}
      <div className="login-column" style={{ padding: `0 ${pd(16)}px`, maxWidth: pd(FORM_WIDTH + 32) }}>
        <div style={{ height: pd(188), flex: "none" }} />
        <ImageView path="images/login/login_icon.png" width={203} height={38} style={{ flex: "none" }} />
        <div style={{ height: pd(80), flex: "none" }} />

        <InputCard icon="images/login/login_phone.png">
          {/* No maxLength: it would cut a pasted "138 0013 8000" before the spaces are dropped. */}
          <input
            className="login-input"
            name="phone"
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            placeholder="请输入手机号"
            value={logic.phoneController}
            onChange={(e) => logic.setPhone(e.target.value)}
            style={fieldStyle()}
          />
        </InputCard>

        <div style={{ height: pd(20), flex: "none" }} />
        <InputCard icon="images/login/login_lock.png">
          <input
            ref={logic.codeFocus.attach}
            className="login-input"
            name="code"
            type={logic.codeVisible ? "text" : "password"}
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="请输入验证码"
            value={logic.codeController}
            onChange={(e) => logic.setCode(e.target.value)}
            style={fieldStyle()}
          />
          <SendCodeControl logic={logic} />
        </InputCard>

        <div style={{ height: pd(50), flex: "none" }} />
        <button
          type="button"
          className="login-button"
          disabled={!logic.canLogin}
          aria-busy={logic.loggingIn.busy}
          style={{
            height: pd(52),
            borderRadius: pd(24),
            fontSize: fs(18),
            background: logic.canLogin ? Tone.red : fade(Tone.red, 0.4),
          }}
          onClick={() => logic.login()}
        >
          登录
        </button>

        <div className="login-flex" />
        <AgreementRow logic={logic} />
        <div style={{ height: `calc(${px(18)} + env(safe-area-inset-bottom, 0px))`, flex: "none" }} />
      </div>
    </TouchCloseSoftKeyboard>
  );
});
