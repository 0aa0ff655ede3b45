import { AppClient } from "../AppClient";
import { checked } from "../shapes";
import { isMap } from "../failures";
import { CouponModel } from "../../models/CouponModel";

export const COUPON_PAGE_SIZE = 20;
/** The user's usable coupons (unused or expiring soon). */
const USABLE_STATUS = 1;

export const couponOps = {
  /**
   * One page of the user's usable coupons; a success that cannot be read is an empty page.
   * `sentBack` gets how many records the page held, unreadable ones included.
   */
  userCouponList(current: number, sentBack?: (count: number) => void): Promise<CouponModel[]> {
    return checked(
      AppClient._getInstance().get("/appUserCoupon/my/list", {
        current,
        size: COUPON_PAGE_SIZE,
        status: USABLE_STATUS,
        // No coupon type: the client leaves a null parameter out.
        couponType: null,
      }),
      (data) => {
        if (!isMap(data) || !Array.isArray(data.records)) return undefined;
        sentBack?.(data.records.length);
        return CouponModel.fromList(data.records);
      },
      [],
      true,
    );
  },
};
