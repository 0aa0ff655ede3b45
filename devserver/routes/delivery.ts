/*
 * Orders home delivery for a set of the user's parcels to one of their addresses. The request is
 * checked for parcels, address, station quotas and payment in that order, and then the quotas go
 * down, the parcels move to status "3" and each change is announced. The handler never awaits, so
 * no other request can run between the checks and the changes.
 */
import type { AreaRoutes } from "../context";
import { ApiError, ok } from "../envelope";
import { asFields, text } from "../input";
import { parcelChanged } from "../push";
import { requireSession } from "../session";
import { formatTime } from "../time";
import { spendCoupons } from "../world/coupon";
import { hasActiveCard } from "../world/membership";
import type { Parcel } from "../world/parcel";

/**
 * Ordering moves a parcel to "3", so a repeated request for it is refused.
 */
const isPending = (p: Parcel) => p.status === "1" || p.status === "2";

/** The ids as texts, each once; null when the member is not a non-empty list of ids. */
function parcelIdsOf(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  // Numbers and texts are brought to one form: [" 12 ", 12, "7"] gives "12" and "7", while a
  // single null or blank entry rejects the whole list. Without removing repeats, one parcel would
  // cost two coupons.
  const ids = value.map((v) => (typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : ""));
  return ids.includes("") ? null : [...new Set(ids)];
}

export const deliveryRoutes: AreaRoutes = {
  api(api, ctx) {
    // Every check runs before anything changes, so a refusal leaves parcels, coupons and quotas alone.
    api.post("/userParcel/delivery", async (request) => {
      const { user } = requireSession(ctx, request);
      const body = asFields(request.body);
      const ids = parcelIdsOf(body.parcelIds);
      if (ids === null) throw new ApiError(400, "请选择要送货的包裹");
      const world = ctx.world;
      const parcels = ids.map((id) => world.parcels.find((p) => p.id === id && p.userId === user.userId));
      if (parcels.some((p) => p === undefined)) throw new ApiError(400, "包裹不存在");
      const chosen = parcels as Parcel[];
      if (!chosen.every(isPending)) throw new ApiError(400, "包裹已在送货中或已完成，请刷新后重试");

      const addressId = text(body, "addressId");
      if (addressId === "") throw new ApiError(400, "请选择收货地址");
      if (!world.addresses.some((a) => String(a.id) === addressId && a.userId === user.userId)) {
        throw new ApiError(400, "收货地址不存在");
      }

      const perStation = new Map<number, number>();
      // Counts parcels per station: three at station 5 and one at station 8 give 5→3 and 8→1.
      // Quotas must be compared with these totals, as checking parcel by parcel would let three
      // through on a remainder of one.
      for (const p of chosen) perStation.set(p.stationId, (perStation.get(p.stationId) ?? 0) + 1);
      for (const [stationId, count] of perStation) {
        const station = world.stations.find((s) => s.id === stationId);
        // A remainder of -1 means no limit, so it is neither compared here nor reduced below.
        if (station && station.deliveryHomeRemaining !== -1 && station.deliveryHomeRemaining < count) {
          throw new ApiError(400, `${station.stationName}今日送货上门名额不足`);
        }
      }

      const now = ctx.now();
      const stamp = formatTime(now);
      // Must stay the last check, because spendCoupons already changes the world when it succeeds.
      // A valid card short-circuits it, so no coupon is spent; otherwise each parcel costs one.
      if (!hasActiveCard(user, now) && !spendCoupons(world, user, chosen.length, now, stamp)) {
        throw new ApiError(400, "送货抵扣券不足");
      }
      for (const [stationId, count] of perStation) {
        const station = world.stations.find((s) => s.id === stationId);
        if (station && station.deliveryHomeRemaining !== -1) station.deliveryHomeRemaining -= count;
      }
      for (const p of chosen) {
        // Status and time are set before parcelChanged is called, so it works from the new state.
        p.status = "3";
        p.updateTime = stamp;
        // As the service does: a state change reaches the user as a station message and a push.
        parcelChanged(ctx, p);
      }
      return ok(true, "操作成功");
    });
  },
};
