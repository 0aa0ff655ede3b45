/*
 * Lets a logged-in user list, add, change, delete and pick a default among their own addresses,
 * which sit with those of other users in the one world.addresses array. The handlers resolve the
 * session first and then match on its userId, so a request cannot name another owner. Writes check
 * the whole body before touching the array, and makeDefault runs last to settle which address is
 * the default.
 */
import type { AreaRoutes } from "../context";
import { ApiError, ok } from "../envelope";
import { LIMITS, PHONE_RE, asFields, freeText, int, text, type Fields } from "../input";
import { requireSession } from "../session";
import { formatTime } from "../time";
import type { World } from "../world";
import { type Address, addressJson } from "../world/address";
import { findStation } from "../world/station";
import type { User } from "../world/user";

/**
 * The NaN fallback fails the safe-integer test, so a missing id is refused here instead of being
 * looked up.
 */
function addressIdOf(body: Fields): number {
  const id = int(body, "addressId", NaN);
  if (!Number.isSafeInteger(id)) throw new ApiError(400, "地址ID不能为空");
  return id;
}

/**
 * An address of another user gets the same answer as one that does not exist. The result is the
 * stored object itself, so changing it changes the world.
 */
function ownAddress(world: World, user: User, id: number): Address {
  const found = world.addresses.find((a) => a.id === id && a.userId === user.userId);
  if (!found) throw new ApiError(400, "地址不存在");
  return found;
}

/** The members an add or an update sets, checked. */
function addressFields(world: World, body: Fields) {
  const receiverName = freeText(body, "receiverName", {
    label: "收货人姓名",
    max: LIMITS.receiverName,
    required: true,
  });
  const receiverPhone = text(body, "receiverPhone");
  if (!PHONE_RE.test(receiverPhone)) throw new ApiError(400, "请输入正确的手机号");
  const detailAddress = freeText(body, "detailAddress", {
    label: "详细地址",
    max: LIMITS.detailAddress,
    required: true,
  });
  const region = (key: string) => freeText(body, key, { label: "所在地区", max: LIMITS.regionPart });
  // An address must point at a known station, and NaN stands for a missing id.
  const stationId = int(body, "stationId", NaN);
  if (!Number.isSafeInteger(stationId) || !findStation(world, stationId)) throw new ApiError(400, "所选驿站不存在");
  // Coordinates are optional: anything but a number, even the text "31.2", is stored as null and
  // not refused.
  const coordinate = (key: string) => (typeof body[key] === "number" ? (body[key] as number) : null);
  // Only a literal true sets the default flag. An update that leaves the member out therefore
  // clears it.
  return {
    receiverName,
    receiverPhone,
    province: region("province"),
    city: region("city"),
    district: region("district"),
    detailAddress,
    stationId,
    defaultStatus: body.defaultStatus === true,
    lat: coordinate("lat"),
    lng: coordinate("lng"),
  };
}

/** One default per user: making one the default unsets the others. */
function makeDefault(world: World, user: User, id: number): void {
  // The id must belong to this user; otherwise the pass would leave the user without a default.
  for (const a of world.addresses) if (a.userId === user.userId) a.defaultStatus = a.id === id;
}

export const addressRoutes: AreaRoutes = {
  api(api, ctx) {
    api.get("/appBuyerAddress/list", async (request) => {
      const { user } = requireSession(ctx, request);
      // filter returns a new array, so the sort below does not reorder the stored one.
      const mine = ctx.world.addresses.filter((a) => a.userId === user.userId);
      // Default first, then the newest.
      mine.sort((a, b) => Number(b.defaultStatus) - Number(a.defaultStatus) || b.id - a.id);
      return ok(mine.map((a) => addressJson(ctx.world, a)));
    });

    api.post("/appBuyerAddress/add", async (request) => {
      const { user } = requireSession(ctx, request);
      const fields = addressFields(ctx.world, asFields(request.body));
      const t = formatTime(ctx.now());
      // Ids start at 701 and follow the highest in use by any user: with 701 and 705 stored, the
      // next is 706.
      const id = Math.max(700, ...ctx.world.addresses.map((a) => a.id)) + 1;
      const address: Address = { id, userId: user.userId, ...fields, createTime: t, updateTime: t };
      ctx.world.addresses.push(address);
      if (address.defaultStatus) makeDefault(ctx.world, user, id);
      return ok(addressJson(ctx.world, address), "保存成功");
    });

    api.post("/appBuyerAddress/update", async (request) => {
      const { user } = requireSession(ctx, request);
      const body = asFields(request.body);
      const address = ownAddress(ctx.world, user, addressIdOf(body));
      // addressFields runs before the assignment, so a refused body leaves the address as it was.
      // The id, owner and createTime stay.
      Object.assign(address, addressFields(ctx.world, body), { updateTime: formatTime(ctx.now()) });
      if (address.defaultStatus) makeDefault(ctx.world, user, address.id);
      return ok(addressJson(ctx.world, address), "修改成功");
    });

    api.post("/appBuyerAddress/delete", async (request) => {
      const { user } = requireSession(ctx, request);
      const address = ownAddress(ctx.world, user, addressIdOf(asFields(request.body)));
      // This replaces the array, so code must read world.addresses afresh and not hold on to an
      // earlier reference. Deleting the default does not promote another address.
      ctx.world.addresses = ctx.world.addresses.filter((a) => a !== address);
      return ok(true, "删除成功");
    });

    api.post("/appBuyerAddress/setDefault", async (request) => {
      const { user } = requireSession(ctx, request);
      const address = ownAddress(ctx.world, user, addressIdOf(asFields(request.body)));
      makeDefault(ctx.world, user, address.id);
      return ok(true, "设置成功");
    });
  },
};
