/*
 * Checks the parcel list, its count, the banner and the seed by comparing what the server answers
 * over HTTP with the parcels held in its world in the same process. One login and one world serve
 * the whole suite, so a test that changes either must undo it before it ends. Expected counts are
 * computed from the stored parcels where possible, not written down. The seed tests at the end
 * build worlds of their own for chosen start times and need no server.
 */
import { describe, expect, it } from "vitest";
import { api, devJson, withStandIn } from "./testkit";
import { formatTime } from "./time";
import { createWorld } from "./world";

interface ParcelPage {
  records: Record<string, unknown>[];
  total: number;
  size: number;
  current: number;
  pages: number;
}

let token: string;

// The tests only read the seed: one world for all of them.
const { server } = withStandIn({ reset: false, login: "13800138000", onLogin: (t) => (token = t) });

/**
 * The default for `as` is evaluated at each call, so it picks up the token that the login has set
 * by then. Code 200 is asserted here; tests of refusals call `api` directly.
 */
async function myParcels(body: Record<string, unknown>, as = token): Promise<ParcelPage> {
  const res = await api(server, "/userParcel/myParcels", { body, token: as });
  expect(res.code).toBe(200);
  return res.data as ParcelPage;
}

/**
 * Reads the stored parcels of the logged-in user afresh on each call, in stored order and not in
 * the order of the answers.
 */
function demoParcels() {
  return server.world.parcels.filter((p) => p.userId === 10001);
}

describe("my parcels", () => {
  it("a record fault sets members on the first record of the real answer, once", async () => {
    const plan = { path: "/userParcel/myParcels", record: { id: { bad: true }, mobilePhoneLastDigit: 1234 } };
    await devJson(server, "/faults", plan);
    // The first request uses up the fault, and the second gives the real answer to compare with.
    // It also shows that no fault is left over for later tests, which share this server.
    const spoiled = await myParcels({ current: 1, size: 15, parcelStatus: 1 });
    const clean = await myParcels({ current: 1, size: 15, parcelStatus: 1 });
    // Spreading the clean record first means that only the two named members may differ.
    expect(spoiled.records[0]).toEqual({
      ...clean.records[0],
      id: { bad: true },
      mobilePhoneLastDigit: 1234,
    });
    expect(spoiled.records.slice(1)).toEqual(clean.records.slice(1));
  });

  it("pages the stored parcels 15 at a time, newest first, down to a short last page", async () => {
    const stored = demoParcels().filter((p) => p.status === "1");
    // Together with the page checks below this bounds the seed: page 3 holds `stored.length - 30`
    // and page 4 nothing, so 40 to 45 parcels fit. With 42 the pages hold 15, 15, 12 and 0.
    expect(stored.length).toBeGreaterThanOrEqual(40);
    const pages: ParcelPage[] = [];
    for (let current = 1; current <= 4; current += 1) {
      pages.push(await myParcels({ current, size: 15, parcelStatus: 1 }));
    }
    // The total stays the same even on page 4, which lies past the end.
    expect(pages.map((p) => p.total)).toEqual([stored.length, stored.length, stored.length, stored.length]);
    const seen = pages.flatMap((p) => p.records);
    expect(seen).toHaveLength(stored.length);
    // Distinct ids prove that no parcel appears on two pages; with the length above, none is
    // missing either.
    expect(new Set(seen.map((r) => r.id)).size).toBe(stored.length);
    expect(seen.every((r) => r.status === "1")).toBe(true);
    const times = seen.map((r) => r.createTime as string);
    // The times are fixed-width text, largest unit first, so sorting them as strings sorts them by
    // time. The copy keeps `sort` from reordering `times` itself.
    expect(times).toEqual([...times].sort().reverse());
    expect(pages[2].records.length).toBe(stored.length - 30);
    expect(pages[3].records).toEqual([]);
  });

  it("sends the record keys the app reads", async () => {
    // The status goes as the string "1" here and as the number 1 in other tests; both forms must
    // work.
    const [first] = (await myParcels({ current: 1, size: 1, parcelStatus: "1" })).records;
    expect(first).toMatchObject({
      status: "1",
      mobilePhoneLastDigit: "8000",
      stationDetailId: expect.any(String),
      deliveryPicture: "",
    });
    for (const key of ["id", "parcelNo", "logisticsNo", "logisticsCompany", "createTime", "updateTime"]) {
      expect(typeof first[key]).toBe("string");
    }
  });

  it("lists every state without a status and absolute photo URLs for delivered parcels", async () => {
    // All parcels must fit into this one page, because the set of states below is taken from its
    // records alone.
    const all = await myParcels({ current: 1, size: 100 });
    expect(all.total).toBe(demoParcels().length);
    expect(new Set(all.records.map((r) => r.status))).toEqual(new Set(["1", "2", "3", "4"]));
    const photos = all.records.filter((r) => r.status === "4").map((r) => r.deliveryPicture as string);
    // Makes sure that at least one parcel has several photos, or the split below would never meet
    // a list.
    expect(photos.some((p) => p.includes(","))).toBe(true);
    for (const piece of photos.flatMap((p) => p.split(","))) {
      expect(piece.trim().startsWith(`${server.url}/static/delivery/`)).toBe(true);
    }
  });

  // Rows are built while the tests are collected, so they hold functions that take the keyword
  // from a parcel once the test runs.
  it.each([
    ["tracking number", (p: { logisticsNo: string }) => p.logisticsNo.slice(-6)],
    ["pick-up code", (p: { parcelNo: string }) => p.parcelNo],
  ])("finds a parcel by part of its %s", async (_name, pick) => {
    const target = demoParcels()[7];
    const keyword = pick(target);
    const page = await myParcels({ current: 1, size: 20, keyword });
    expect(page.records.map((r) => r.id)).toContain(target.id);
    // Either field counts, since a pick-up code may also occur inside another parcel's tracking
    // number.
    expect(
      page.records.every(
        (r) => (r.logisticsNo as string).includes(keyword) || (r.parcelNo as string).includes(keyword),
      ),
    ).toBe(true);
  });

  it("matches phone digits and nothing for a number that is not the user's", async () => {
    // The demo user's number ends in 8000, so these digits match all his parcels. The other user's
    // full number finds nothing, although that user has parcels.
    expect((await myParcels({ current: 1, size: 20, keyword: "8000" })).total).toBe(demoParcels().length);
    expect((await myParcels({ current: 1, size: 20, keyword: "13700137000" })).total).toBe(0);
  });

  it("keeps to the dates: a parcel at 00:00:00 and at 23:59:59 is in, one second outside is out", async () => {
    // A day the seed leaves empty, so that exactly these parcels can match.
    const at = (createTime: string, id: string) => ({ ...demoParcels()[0], id, createTime });
    const added = [
      at("2020-06-14 23:59:59", "900001"),
      at("2020-06-15 00:00:00", "900002"),
      at("2020-06-15 23:59:59", "900003"),
      at("2020-06-16 00:00:00", "900004"),
    ];
    // Pushed oldest first, so the expected newest-first result also shows that the server sorts.
    // The copies keep the demo user's id, without which his list would not show them.
    server.world.parcels.push(...added);
    try {
      const page = await myParcels({
        current: 1,
        size: 15,
        startTime: "2020-06-15 00:00:00",
        endTime: "2020-06-15 23:59:59",
      });
      expect(page.records.map((r) => [r.id, r.createTime])).toEqual([
        ["900003", "2020-06-15 23:59:59"],
        ["900002", "2020-06-15 00:00:00"],
      ]);
    } finally {
      // Runs even when an expectation fails; otherwise the four parcels would stay in the shared
      // world for the tests that follow.
      server.world.parcels = server.world.parcels.filter((p) => !added.includes(p));
    }
  });

  it("keeps to the dates, both ends included", async () => {
    const stored = demoParcels().filter((p) => p.status === "1");
    // The first ten characters are the date, taken from a stored parcel so that the day has at
    // least one match.
    const day = stored[10].createTime.slice(0, 10);
    const expected = stored.filter((p) => p.createTime.startsWith(day)).length;
    expect(expected).toBeGreaterThan(0);
    const page = await myParcels({
      current: 1,
      size: 15,
      parcelStatus: 1,
      startTime: `${day} 00:00:00`,
      endTime: `${day} 23:59:59`,
    });
    // Compares the total and not the number of records, which a page of 15 would cap.
    expect(page.total).toBe(expected);
    expect(page.records.every((r) => (r.createTime as string).startsWith(day))).toBe(true);
    // A date with slashes must be refused and not ignored, which would return an unfiltered list.
    const res = await api(server, "/userParcel/myParcels", { body: { startTime: "2025/01/01" }, token });
    expect(res.code).not.toBe(200);
  });

  it("shows a user only his own parcels", async () => {
    const other = (await devJson<{ token: string }>(server, "/session", { mobile: "13700137000" })).token;
    const page = await myParcels({ current: 1, size: 100 }, other);
    expect(page.total).toBe(server.world.parcels.filter((p) => p.userId === 10002).length);
    expect(page.records.every((r) => r.mobilePhone === "13700137000")).toBe(true);
  });

  it("needs a session", async () => {
    expect((await api(server, "/userParcel/myParcels", { body: { current: 1, size: 15 } })).code).toBe(401);
    expect((await api(server, "/userParcel/count")).code).toBe(401);
  });
});

describe("parcel count and banner", () => {
  it("counts the parcels waiting at a station", async () => {
    const waiting = demoParcels().filter((p) => p.status === "1" || p.status === "2").length;
    expect(await api(server, "/userParcel/count", { token })).toMatchObject({ code: 200, data: waiting });
  });

  it("answers the banner as an absolute URL on the host the client used, and serves it", async () => {
    // A local proxy tells the host the browser used.
    const res = await api(server, "/api/dictionary/value/yhq_pic", {
      headers: { "x-forwarded-host": "localhost:5173" },
    });
    // The host comes from the forwarded header, while the scheme stays that of the request.
    expect(res.data).toBe("http://localhost:5173/static/banner/yhq.svg");
    // Without the header the link names the server's own host, so the test can fetch it.
    const direct = (await api(server, "/api/dictionary/value/yhq_pic")).data as string;
    const svg = await fetch(direct);
    expect(svg.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
    expect(await svg.text()).toContain("送货抵扣券");
  });
});

describe("the seed", () => {
  // Months count from 0, so 2 is March. The first row is the tightest: at least two parcels must
  // carry that day's date and none may be later than the start, so they must be stamped exactly
  // 00:00:00.
  it.each([
    ["00:00:00", new Date(2025, 2, 7, 0, 0, 0)],
    ["00:05", new Date(2025, 2, 7, 0, 5)],
    ["01:09", new Date(2025, 2, 7, 1, 9)],
    ["23:59:59", new Date(2025, 2, 7, 23, 59, 59)],
  ])("started at %s, the demo user has stored parcels of that day, and none later", (_label, start) => {
    const stored = createWorld(start.getTime()).parcels.filter((p) => p.userId === 10001 && p.status === "1");
    const today = stored.filter((p) => p.createTime.startsWith("2025-03-07"));
    expect(today.length).toBeGreaterThanOrEqual(2);
    expect(today.length).toBeLessThan(15);
    // None stored after the server started.
    expect(stored.every((p) => p.createTime <= formatTime(start.getTime()))).toBe(true);
  });
});
