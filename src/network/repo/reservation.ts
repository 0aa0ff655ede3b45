import { AppClient } from "../AppClient";
import { asMap, checked, checkedWithToasts } from "../shapes";

const client = () => AppClient._getInstance();

export const reservationOps = {
  /** The active reservation's summary ("count"), or null. */
  reservationInfoApi(): Promise<Record<string, unknown> | null> {
    return checked(client().get("/userParcel/reservationInfo"), asMap, null);
  },

  reservationCancelApi(): Promise<boolean> {
    return checkedWithToasts(client().post("/userParcel/reservationCancel"), "已取消预约", "取消失败");
  },
};
