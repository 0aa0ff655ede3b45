import { AppClient } from "../AppClient";
import { asMap, checked, checkedWithToasts } from "../shapes";

const client = () => AppClient._getInstance();

export const reservationOps = {
  /** Books door delivery to the address; a member card holder sends no coupons. */
  reservationApi(addressId: string, couponIds: readonly unknown[]): Promise<boolean> {
    const body: Record<string, unknown> = { addressId };
    if (couponIds.length > 0) body.couponIds = [...couponIds];
    return checkedWithToasts(client().post("/userParcel/reservation", body), "预约成功", "预约失败");
  },

  /** The active reservation's summary ("count"), or null. */
  reservationInfoApi(): Promise<Record<string, unknown> | null> {
    return checked(client().get("/userParcel/reservationInfo"), asMap, null);
  },

  reservationCancelApi(): Promise<boolean> {
    return checkedWithToasts(client().post("/userParcel/reservationCancel"), "已取消预约", "取消失败");
  },
};
