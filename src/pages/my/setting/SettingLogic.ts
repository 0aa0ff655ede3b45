import { Logic, Registry } from "../../../toolkit";
import { NetRepository } from "../../../network/NetRepository";
import { QLAlert } from "../../../ui/feedback/QLAlert";
import { inFlight } from "../../../ui/inflight";
import { QLUserService } from "../../../store";
import { QLLoading } from "../../../ui/feedback/QLLoading";
import { parcelReminders } from "../../../services/reminders/ParcelReminders";

function localLogout(): void {
  const session = Registry.maybeFind(QLUserService);
  // A 401 answer has already ended the session and shown the login page.
  if (session?.isLogin) void session.logout();
}

export class SettingLogic extends Logic {
  /**
   * "退出登录": the server is told, but the device signs out whatever it answers, so that a user
   * can always sign out of his own device, also when he has left this page meanwhile.
   */
  readonly loggingOut = inFlight(async () => {
    try {
      await NetRepository.logout();
    } catch (e) {
      console.debug("logout request failed", (e as Error)?.message);
    }
    localLogout();
  });

  /** "注销账号" and its "确认注销" dialog. */
  readonly deactivating = inFlight(async () => {
    const sure = await QLAlert.show("账号注销后，无法继续使用该账号登录，请注意您的资产相关信息后，确认是否继续注销?", {
      title: "确认注销",
    });
    // A dialog answered after the page went (a logout elsewhere) deactivates nothing.
    if (sure !== true || this.isClosed) return;
    let done = false;
    try {
      done = await NetRepository.loginOffApi();
    } catch (e) {
      console.debug("deactivation failed", (e as Error)?.message);
      return;
    }
    // The account is gone whether or not the page still is: its session must end.
    if (done) localLogout();
  });

  /** "包裹滞留提醒": turning it on asks for the notification permission where it is missing. */
  readonly reminderSwitch = inFlight(async (on: boolean) => {
    const active = await parcelReminders.setEnabled(on);
    if (on && !active) void QLLoading.showToast("请在系统设置中允许通知");
  });

  override onInit(): void {
    void parcelReminders.restore();
  }

  logout(): Promise<void> {
    return this.loggingOut.run();
  }

  sureLogoff(): Promise<void> {
    return this.deactivating.run();
  }
}
