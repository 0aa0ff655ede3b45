/*
 * Checks the station list and the parcels-at-a-station answers over HTTP against one running
 * server. The login hook stores a token once before the tests, and the page helper sends it with
 * each query. Expected names, quotas and counts rest on the seed, so a test that changed the world
 * would disturb the ones after it.
 */
import { describe, expect, it } from "vitest";
import { api, withStandIn } from "./testkit";

interface Page {
  records: Record<string, unknown>[];
  total: number;
  station?: Record<string, unknown> | null;
}

/**
 * Filled by the login hook before the first test runs, so read it inside tests only, not while the
 * file loads.
 */
let token: string;

// The tests only read the seed: one world for all of them.
const { server } = withStandIn({ reset: false, login: "13800138000", onLogin: (t) => (token = t) });

/**
 * Insists on envelope code 200, so a test that expects a refusal has to call the API directly.
 */
async function get(path: string, query: Record<string, string | number | boolean>): Promise<Page> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const res = await api(server, `${path}?${qs}`, { token });
  expect(res.code).toBe(200);
  return res.data as Page;
}

/**
 * Empty texts leave their filter out, so this base matches every station; each case overrides only
 * the fields it is about.
 */
const FILTER = {
  current: 1,
  size: 15,
  stationName: "",
  province: "",
  city: "",
  district: "",
  street: "",
  isMyStation: false,
};
const names = (p: Page) => p.records.map((r) => r.stationName);

describe("station list", () => {
  it.each([
    { name: "my stations", q: { isMyStation: true }, found: ["文新花园社区驿站", "翠苑三区便民驿站"] },
    { name: "a name part", q: { stationName: "锦绣" }, found: ["花木锦绣苑驿站"] },
    {
      name: "a street",
      q: { province: "33", city: "3301", district: "330106", street: "330106005" },
      found: ["翠苑三区便民驿站"],
    },
    {
      name: "a folded city's district",
      q: { province: "11", city: "1101", district: "110105" },
      found: ["安贞西里快递驿站"],
    },
    { name: "my stations elsewhere", q: { isMyStation: true, province: "31" }, found: [] },
  ])("filters by $name", async ({ q, found }) => {
    // Filters are combined with "and": "my stations elsewhere" is empty because the user's
    // stations both lie outside province 31. The comparison also fixes the order of the names.
    expect(names(await get("/stationDetail/list", { ...FILTER, ...q }))).toEqual(found);
  });

  it("pages with the total, and sends no quota for a station without one", async () => {
    const all = await get("/stationDetail/list", { ...FILTER, size: 4 });
    // The total counts all matches before the page is cut: 6 stations, of which size 4 returns the
    // first 4.
    expect(all.total).toBe(6);
    expect(all.records).toHaveLength(4);
    const quota = (await get("/stationDetail/list", { ...FILTER, size: 15 })).records.map(
      (r) => r.deliveryHomeRemaining,
    );
    // The fourth station has no daily quota, so the member is missing from its record; the 0 of
    // the second is a used-up quota and is still sent.
    expect(quota).toEqual([12, 0, 50, undefined, 25, 8]);
  });
});

describe("parcels at a station", () => {
  it("without a station answers for the default one, every state, newest first", async () => {
    const page = await get("/userParcel/queryByAddress", { current: 1, size: 15 });
    expect(page.station?.stationName).toBe("文新花园社区驿站");
    // The expected count is read from the server's own world, since the test runs in the same
    // process.
    expect(page.total).toBe(server.world.parcels.filter((p) => p.userId === 10001 && p.stationId === 101).length);
    const states = new Set(
      (await get("/userParcel/queryByAddress", { current: 1, size: 100 })).records.map((r) => r.status),
    );
    expect([...states].sort()).toEqual(["1", "2", "3", "4"]);
    const times = page.records.map((r) => String(r.createTime));
    // These time texts sort like the times they name, so a plain text sort, reversed, gives newest
    // first.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it("names the asked station, and refuses a bad id", async () => {
    const page = await get("/userParcel/queryByAddress", { current: 1, size: 15, stationId: 102 });
    expect(page.station).toMatchObject({ id: 102, deliveryHomeRemaining: 0 });
    // The parcel record carries the station id as text, while the station record has it as a
    // number.
    expect(page.records.every((r) => r.stationDetailId === "102")).toBe(true);
    const bad = await api(server, "/userParcel/queryByAddress?current=1&stationId=x", { token });
    expect([bad.code, bad.message]).toEqual([400, "驿站ID不正确"]);
  });
});
