import { TimeTools } from "../../ui/text/TimeTools";
import { COUPON_PAGE_SIZE } from "../../network/repo/coupon";
import { NetRepository } from "../../network/NetRepository";
import { PagedList } from "../../ui/refresher/PagedList";
import type { CouponModel } from "../../models/CouponModel";

/** "有效期：" and the expiry date, or "无期限" for a coupon that never expires. */
export function validityText(expireTime: string | null | undefined): string {
  const date = expireTime ? TimeTools.timeToFormat(expireTime, "yyyy-MM-dd") : "";
  return `有效期：${date !== "" ? date : "无期限"}`;
}

/** A coupon id as a row key; an id that is a structure is keyed by its JSON text. */
export function couponKey(coupon: CouponModel): string | number | null {
  const id = coupon.id;
  if (id === null || typeof id === "string" || typeof id === "number") return id;
  return JSON.stringify(id);
}

/** The user's usable coupons, 20 a page. */
export function usableCouponList(initialRefresh: boolean): PagedList<CouponModel> {
  return new PagedList<CouponModel>({
    size: COUPON_PAGE_SIZE,
    keyOf: couponKey,
    initialRefresh,
    fetch: (page) => NetRepository.userCouponList(page.current, page.sentBack),
  });
}
