/*
 * Runs the address book calls for one logged-in user, with a second user's session at hand for the
 * ownership checks. Changes are judged by listing the addresses again, not by the answer alone.
 * The tests lean on seeded rows 701 and 702 of the first user, 701 being the default at the start.
 * A valid request body is shared, and each case overrides only the fields it is about.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { api, devJson, withStandIn } from "./testkit";

let token: string;
let other: string;

const { server } = withStandIn({ login: "13800138000", onLogin: (t) => (token = t) });
beforeEach(async () => {
  other = (await devJson<{ token: string }>(server, "/session", { mobile: "13700137000" })).token;
});

type Row = Record<string, unknown>;
/**
 * The token default is read at call time, after the login has set it; a default captured at load
 * would be undefined.
 */
const list = async (t = token) => (await api(server, "/appBuyerAddress/list", { token: t })).data as Row[];
const BODY = {
  receiverName: "王小明",
  receiverPhone: "13912345678",
  province: "浙江省",
  city: "杭州市",
  district: "西湖区",
  detailAddress: "3栋1202室",
  defaultStatus: false,
  lat: null,
  lng: null,
  stationName: "翠苑三区便民驿站",
  stationId: 102,
};

describe("addresses", () => {
  it("lists the user's own, default first, with the station's name and quota", async () => {
    const rows = await list();
    expect(rows.map((r) => [r.id, r.defaultStatus, r.stationName])).toEqual([
      [701, true, "文新花园社区驿站"],
      [702, false, "翠苑三区便民驿站"],
    ]);
    // A used-up quota is listed as 0, so the field is present even when nothing remains.
    expect(rows[1]).toMatchObject({ stationId: 102, deliveryHomeRemaining: 0 });
  });

  it("adds, updates and deletes; a new default unsets the others", async () => {
    const added = await api(server, "/appBuyerAddress/add", { token, body: { ...BODY, defaultStatus: true } });
    expect(added.code).toBe(200);
    const id = (added.data as Row).id as number;
    // Filtering the whole list shows that exactly one default is left: 701 held it before and must
    // have lost it to the new row.
    expect((await list()).filter((r) => r.defaultStatus).map((r) => r.id)).toEqual([id]);

    // The id goes out as a string here and as a number in the setDefault and delete calls; the
    // server has to accept both forms.
    const updated = await api(server, "/appBuyerAddress/update", {
      token,
      body: { ...BODY, detailAddress: "808室", addressId: String(id) },
    });
    expect(updated.code).toBe(200);
    const row = (await list()).find((r) => r.id === id);
    // The body carries defaultStatus false, so the update also takes the default away from the row
    // that had just received it.
    expect(row).toMatchObject({ detailAddress: "808室", defaultStatus: false });

    expect(await api(server, "/appBuyerAddress/setDefault", { token, body: { addressId: 702 } })).toMatchObject({
      code: 200,
      data: true,
    });
    expect((await list()).filter((r) => r.defaultStatus).map((r) => r.id)).toEqual([702]);

    expect(await api(server, "/appBuyerAddress/delete", { token, body: { addressId: id } })).toMatchObject({
      code: 200,
      data: true,
    });
    expect((await list()).map((r) => r.id)).not.toContain(id);
  });

  // Each change is spread over the valid body, leaving one bad field per case, so the message can
  // be tied to that field.
  it.each([
    ["no receiver name", { receiverName: " " }, "收货人姓名不能为空"],
    ["an unknown station", { stationId: 999 }, "所选驿站不存在"],
    ["no station", { stationId: null }, "所选驿站不存在"],
    ["a bad phone", { receiverPhone: "12345" }, "请输入正确的手机号"],
  ])("refuses %s", async (_name, change, message) => {
    expect(await api(server, "/appBuyerAddress/add", { token, body: { ...BODY, ...change } })).toMatchObject({
      code: 400,
      message,
    });
  });

  it("refuses another user's address", async () => {
    for (const path of ["/appBuyerAddress/delete", "/appBuyerAddress/setDefault"]) {
      expect(await api(server, path, { token: other, body: { addressId: 701 } })).toMatchObject({
        code: 400,
        message: "地址不存在",
      });
    }
    // The body is otherwise valid, so ownership is the only ground for refusal, and the message is
    // the same as for delete and setDefault.
    expect(
      await api(server, "/appBuyerAddress/update", { token: other, body: { ...BODY, addressId: "701" } }),
    ).toMatchObject({ code: 400, message: "地址不存在" });
    // The owner's list must still hold both rows in their order, which shows that the refused
    // calls changed nothing.
    expect((await list()).map((r) => r.id)).toEqual([701, 702]);
  });
});
