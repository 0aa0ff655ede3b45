/*
 * Checks the detail route for the owner, a second user, an unknown id and requests that lack an id
 * or a session. Both tokens and the world are set up once and shared, which works because no test
 * here changes a parcel.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { api, call, devJson, withStandIn } from "./testkit";

let token: string;
let otherToken: string;

// The tests only read the seed: one world for all of them.
const { server } = withStandIn({ reset: false, login: "13800138000", onLogin: (t) => (token = t) });
beforeAll(async () => {
  otherToken = (await devJson<{ token: string }>(server, "/session", { mobile: "13700137000" })).token;
});

/**
 * `query` includes its question mark, so an empty string sends no id. Passing `undefined` as `as`
 * would fall back to `token`, so this helper can't make a request without a session.
 */
const detail = (query: string, as = token) => api(server, `/userParcel/detail${query}`, { token: as });
const demoParcels = () => server.world.parcels.filter((p) => p.userId === 10001);

describe("parcel detail", () => {
  it("answers the user's parcel with absolute photo URLs that the server serves", async () => {
    // Three photos are required so that the comma-separated list is tested, not just a single
    // path.
    const delivered = demoParcels().find((p) => p.status === "4" && p.deliveryPicture.split(",").length === 3)!;
    const res = await detail(`?parcelId=${delivered.id}`);
    expect(res.code).toBe(200);
    const data = res.data as Record<string, string>;
    expect(data).toMatchObject({
      id: delivered.id,
      status: "4",
      logisticsNo: delivered.logisticsNo,
      mobilePhoneLastDigit: "8000",
    });
    const photos = data.deliveryPicture.split(",").map((p) => p.trim());
    expect(photos).toHaveLength(3);
    for (const url of photos) {
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toContain("image/svg+xml");
    }
  });

  it("answers data null for an unknown id and for another user's parcel", async () => {
    const mine = demoParcels()[0];
    // Both cases must look alike, so the answer doesn't reveal that another user's parcel exists.
    for (const [query, as] of [
      ["?parcelId=999999", token],
      [`?parcelId=${mine.id}`, otherToken],
    ] as const) {
      const res = await detail(query, as);
      expect(res).toMatchObject({ code: 200, data: null });
    }
  });

  it("refuses a request without an id or without a session", async () => {
    expect(await detail("")).toMatchObject({ code: 400, message: "包裹ID不能为空" });
    // Goes through `call` with the full path, because `detail` would add the token.
    const res = await call(server, "/client-api-prod/client/userParcel/detail?parcelId=500001");
    expect(((await res.json()) as { code: number }).code).toBe(401);
  });
});
