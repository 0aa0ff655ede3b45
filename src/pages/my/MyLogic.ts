import { action, makeObservable, observable, runInAction } from "mobx";
import { Logic, Registry } from "../../toolkit";
import { NetRepository } from "../../network/NetRepository";
import { refusalText } from "../../network/failures";
import { QLAlert } from "../../ui/feedback/QLAlert";
import { QLLoading } from "../../ui/feedback";
import { inFlight } from "../../ui/inflight";
import { QLUserService } from "../../store";
import { safeInt } from "../../models";

const CANCEL_FAILED_TEXT = "取消预约失败";

/** "已成功预约送货上门服务", with the count in brackets from 1 up. */
export function reservationText(count: number): string {
  return count >= 1 ? `已成功预约送货上门服务(${count})` : "已成功预约送货上门服务";
}

/** The my tab: who is logged in and the active door-delivery reservation. */
export class MyLogic extends Logic {
  userName = "";
  avatar = "";
  /** -1: no reservation known, the banner is hidden. */
  reservationCount = -1;

  /** "取消预约": one dialog and one request at a time. */
  readonly cancelling = inFlight(() => this._cancel());

  constructor() {
    super();
    makeObservable(this, {
      userName: observable,
      avatar: observable,
      reservationCount: observable,
      setUser: action,
    });
  }

  override onInit(): void {
    this._loadUserData();
  }

  _loadUserData(): void {
    const user = Registry.maybeFind(QLUserService)?.user;
    this.setUser(user?.nickname ? user.nickname : (user?.username ?? ""), user?.avatarUrl ?? "");
  }

  setUser(userName: string, avatar?: string): void {
    this.userName = userName;
    if (avatar !== undefined) this.avatar = avatar;
  }

  /** A failed request keeps what the banner shows, without a message. */
  async getReservationInfo(): Promise<void> {
    let info: Record<string, unknown> | null;
    try {
      info = await NetRepository.reservationInfoApi();
    } catch (e) {
      console.debug("reservation info failed", (e as Error)?.message);
      return;
    }
    if (!info || this.isClosed) return;
    runInAction(() => (this.reservationCount = safeInt(info.count, -1)));
  }

  cancelAppointment(): Promise<void | undefined> {
    return this.cancelling.run();
  }

  private async _cancel(): Promise<void> {
    const sure = await QLAlert.show("取消后，包裹到站不能及时配送，是否确认取消?", { title: "取消预约" });
    if (sure !== true) return;
    let done: boolean;
    try {
      done = await NetRepository.reservationCancelApi();
    } catch (e) {
      console.debug("reservation cancel failed", (e as Error)?.message);
      // The banner stays: the user sees why and may cancel again.
      const text = refusalText(e, CANCEL_FAILED_TEXT);
      if (text !== null) void QLLoading.toast(text);
      return;
    }
    if (done) runInAction(() => (this.reservationCount = -1));
  }
}
