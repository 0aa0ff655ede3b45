/*
 * Mounts the privacy-consent dialog in a React root of its own and reports the outcome through a
 * promise. With the stored flag already set, the promise gives null at once and no dialog appears;
 * otherwise one dialog is mounted, and callers that arrive meanwhile share its pending promise.
 * Agreeing stores the flag, starts the base service, takes the dialog down and resolves true.
 * Refusing asks the platform to exit and leaves the promise pending.
 */
import { createRoot } from "react-dom/client";
import { agreementUrl } from "../../config/settings";
import { Fragment, useLayoutEffect, useRef } from "react";
import { Navigator } from "../../toolkit";
import { useHoldFocus } from "../../toolkit/focusTrap";
import { appPlatform } from "../../platform/app";
import { QLStorage } from "../../store";
import { BootHints } from "../../store/bootHints";
import { AGREE_KEY, AppService } from "../AppService";
import {
  CONSENT_BUTTONS,
  CONSENT_COPY_ID,
  CONSENT_LINES,
  CONSENT_LINK_PATH,
  CONSENT_LINK_TEXT,
  CONSENT_TITLE,
} from "./consentText";
import "./consent.css";

export { PRIVACY_AGREEMENT_PATH, USER_AGREEMENT_PATH } from "./consentText";

/** The first frame's still copy of the dialog, drawn by the page before any script (see consentText). */
function removeCopy(): void {
  // Does nothing when the page holds no copy, so both the dialog and the already-agreed path can
  // call it.
  document.getElementById(CONSENT_COPY_ID)?.remove();
}

function Link({ href, children }: { href: string; children: string }) {
  return (
    <a className="ql-consent-link" href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

function ConsentBody({ onAgree, onRefuse }: { onAgree: () => void; onRefuse: () => void }) {
  const dialog = useRef<HTMLDivElement>(null);
  useHoldFocus(dialog);
  // Before the frame that draws the dialog: the copy under it goes in the same frame.
  useLayoutEffect(removeCopy, []);
  return (
    <div className="ql-consent-barrier" role="dialog" aria-modal="true" aria-labelledby="ql-consent-title" ref={dialog}>
      <div className="ql-consent-card">
        <div className="ql-consent-scroll">
          <h3 className="ql-consent-title" id="ql-consent-title">
            {CONSENT_TITLE}
          </h3>
          <p className="ql-consent-text">
            {CONSENT_LINES.map((line, i) => (
              <Fragment key={i}>
                {i > 0 && <br />}
                {line.map((piece, j) =>
                  typeof piece === "string" ? (
                    piece
                  ) : (
                    <Link key={j} href={agreementUrl(CONSENT_LINK_PATH[piece.link])}>
                      {CONSENT_LINK_TEXT[piece.link]}
                    </Link>
                  ),
                )}
              </Fragment>
            ))}
            <br />
            <br />
          </p>
        </div>
        <div className="ql-consent-buttons">
          <button type="button" className="ql-consent-btn ql-consent-refuse" onClick={onRefuse}>
            {CONSENT_BUTTONS.refuse}
          </button>
          <button type="button" className="ql-consent-btn ql-consent-agree" onClick={onAgree}>
            {CONSENT_BUTTONS.agree}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The promise of the dialog now on screen, or null when there is none. close clears it, so a later
 * call starts afresh.
 */
let open: Promise<boolean | null> | null = null;

/** The privacy-consent dialog; shown only while consent is missing. Nothing but its buttons closes it. */
export function initAgree(): Promise<boolean | null> {
  if (QLStorage.getBool(AGREE_KEY)) {
    // An install that agreed before the hint existed may have drawn the copy once.
    BootHints.consentGiven();
    removeCopy();
    return Promise.resolve(null);
  }
  if (open) return open;
  // The executor runs at once, so the dialog is handed to React before this assignment completes;
  // close runs only from a later click and cannot be overwritten by it.
  open = new Promise<boolean | null>((resolve) => {
    const host = document.createElement("div");
    document.body.appendChild(host);
    const root = createRoot(host);
    // Answering true keeps the back action from closing the dialog. close must take the guard out
    // again, or it would outlive the dialog.
    const removeGuard = Navigator.addBackGuard(() => true);
    const close = () => {
      removeGuard();
      root.unmount();
      host.remove();
      open = null;
    };
    root.render(
      <ConsentBody
        onRefuse={() => {
          // Nothing is closed or resolved here: if the app stays alive, the dialog is still up and
          // agreeing still works.
          void appPlatform.exitApp();
        }}
        onAgree={() => {
          // The flag is set before startBaseService, which starts no push while consent is
          // missing.
          void QLStorage.setBool(AGREE_KEY, true);
          BootHints.consentGiven();
          AppService.startBaseService();
          close();
          resolve(true);
        }}
      />,
    );
  });
  return open;
}
