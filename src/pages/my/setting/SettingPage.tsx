/*
 * Draws the settings list, two switches and the two account buttons. The rows and the elder mode
 * switch act directly on navigation, documents and ElderMode. The reminder switch and the buttons
 * run tasks held by SettingLogic, and each task's busy flag blocks its own control while it runs.
 */
import { Fragment } from "react";
import { observer } from "mobx-react-lite";
import { Switch } from "antd-mobile";
import { RightOutline } from "antd-mobile-icons";
import { ElderMode } from "../../../ui/theme";
import { Navigator, useLogic } from "../../../toolkit";
import { openDocument } from "../../../services/documents";
import { NavAppBar } from "../../../ui/views/NavAppBar";
import { pressable, widgetKeys } from "../../../ui/views/pressable";
import { parcelReminders } from "../../../services/reminders/ParcelReminders";
import { SettingLogic } from "./SettingLogic";
import s from "../account.module.css";
import { Routes } from "../../../config/paths";

/**
 * Order matters: the page puts both switches after the row at index 0, whichever that is. The
 * label also serves as the React key, so it has to be unique. It need not equal the name given to
 * openDocument: the fourth row shows "付款授权协议" but opens "支付协议", so changing a label must not
 * change that argument along with it.
 */
const ROWS: ReadonlyArray<{ label: string; open: () => void }> = [
  { label: "个人信息", open: () => void Navigator.toNamed(Routes.myInfo) },
  { label: "隐私协议", open: () => openDocument("隐私协议") },
  { label: "用户协议", open: () => openDocument("用户协议") },
  { label: "付款授权协议", open: () => openDocument("支付协议") },
  { label: "Velmora服务协议", open: () => openDocument("用户服务协议") },
];

export default observer(function SettingPage() {
  const logic = useLogic(SettingLogic);
  // Both switches are controlled: they show ElderMode.enabled and parcelReminders.active, not the
  // tap itself, so a tap has to change that state before the switch moves. They carry no text, so
  // aria-labelledby ties each to the span beside it, and the ids must stay in step. The account
  // buttons do not wait for each other, as loggingOut and deactivating have separate busy flags.
  return (
    <div className="ql-fill-page">
      <NavAppBar titleText="设置" />
      <div className={`ql-scroll ${s.scroll}`}>
        <div className={s.card}>
          {ROWS.map((r, i) => (
            <Fragment key={r.label}>
              <div className={`${s.row} ${s.tappable}`} role="button" {...pressable(r.open)}>
                <span className={s.label}>{r.label}</span>
                <RightOutline className={s.arrow} />
              </div>
              {i === 0 && (
                <div className={s.row} onKeyDown={widgetKeys}>
                  <span className={s.label} id="elder-mode-label">
                    长辈模式
                  </span>
                  <Switch
                    tabIndex={0}
                    aria-labelledby="elder-mode-label"
                    checked={ElderMode.enabled}
                    onChange={(on) => void ElderMode.set(on)}
                  />
                </div>
              )}
              {i === 0 && (
                <div className={s.row} onKeyDown={widgetKeys}>
                  <span className={s.label} id="parcel-reminder-label">
                    包裹滞留提醒
                  </span>
                  <Switch
                    tabIndex={0}
                    aria-labelledby="parcel-reminder-label"
                    checked={parcelReminders.active}
                    loading={logic.reminderSwitch.busy}
                    onChange={(on) => void logic.reminderSwitch.run(on)}
                  />
                </div>
              )}
            </Fragment>
          ))}
        </div>
        <button
          type="button"
          className={s.wideButton}
          disabled={logic.loggingOut.busy}
          onClick={() => void logic.logout()}
        >
          退出登录
        </button>
        <button
          type="button"
          className={s.wideButton}
          disabled={logic.deactivating.busy}
          onClick={() => void logic.sureLogoff()}
        >
          注销账号
        </button>
      </div>
    </div>
  );
});
