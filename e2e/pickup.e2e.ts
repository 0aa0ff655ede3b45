/*
 * Tests pickup mode, which shows a user's waiting codes station by station, as it is reached from
 * home, from an arrival's notification and from a reminder. Expected codes come from the server's
 * own list, and the screen is compared with them at a phone and a tablet size. Notifications go to
 * a recording class that must be installed before the first navigation; later helpers read and tap
 * what it recorded. Tests built on WAITING_USER reset the server first, because some of them move
 * his parcels on. Screenshots are taken on the way when a directory is set.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { API, DEMO, afterFrames, expect, freshPhone, openLoggedIn, serverSession, test, topRoute } from "./fixtures";
import { expectClean, seedMode } from "./a11y";
import { Routes } from "../src/config/paths";

/**
 * When the variable is unset, shot does nothing, so an ordinary run writes no pictures.
 */
const SHOTS = process.env.SHOTS_DIR;
const PICKUP = Routes.pickup;
/** The stand-in's user with five parcels at two stations, one of them three days old. */
const WAITING_USER = "13600136000";
/**
 * Only the shape of the time is checked, as in 离线 · 更新于 09:05, since the minute depends on the
 * run.
 */
const OFFLINE_NOTE = /^离线 · 更新于 \d{2}:\d{2}$/;
/**
 * Matches the parcel and station requests alone. Aborting these leaves the page itself loadable,
 * which the reload in the offline part needs.
 */
const NO_ANSWER = /\/(userParcel|stationDetail)\//;

const SIZES = [
  { name: "phone", width: 375, height: 812 },
  { name: "tablet", width: 800, height: 1280 },
];

const home = (page: Page) => page.locator('[data-tab="0"]');
/**
 * This is whatever route is on top at the moment of use, so the tests check data-route before they
 * trust what they find in it.
 */
const pickup = (page: Page) => topRoute(page);
const codes = (screen: Locator) => screen.getByTestId("pickup-code");

async function shot(page: Page, name: string) {
  // The viewport width ends the file name, so the phone and tablet runs do not overwrite each
  // other: pickup-first-375.png and pickup-first-800.png.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}-${page.viewportSize()?.width}.png` });
}

/** The user's waiting codes by station id, as the server lists them. */
async function waitingCodes(request: APIRequestContext, mobile: string): Promise<Map<string, string[]>> {
  const { token } = (await serverSession(request, mobile)) as { token: string };
  const by = new Map<string, string[]>();
  // The two statuses are asked for one after the other and merged. Only the first page of 100 is
  // read, so a user with more parcels in one status would get a short list.
  for (const parcelStatus of ["1", "2"]) {
    const res = await request.post(`${API}/client-api-prod/client/userParcel/myParcels`, {
      headers: { authorization: token },
      data: { current: 1, size: 100, parcelStatus },
    });
    const records = ((await res.json()) as { data: { records: Array<Record<string, string>> } }).data.records;
    // The first code of a station starts a list and later ones are appended in the order of the
    // answers. The screen may order them differently, so callers sort both sides before comparing.
    for (const r of records) by.set(r.stationDetailId, [...(by.get(r.stationDetailId) ?? []), r.parcelNo]);
  }
  return by;
}

/**
 * The browser's notifications, stood in for so a test can see what shows and tap it: the app's
 * web notification layer draws through this constructor.
 */
async function watchNotifications(page: Page) {
  // An init script runs before the page's own scripts on every load. It has to be registered
  // before the app opens, and after a reload the list of shown notes starts empty again.
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body: string; closed: boolean; click: () => void }> = [];
    class StandInNotification {
      /**
       * Permission already reads as granted, so the app can show notifications without a prompt
       * that nobody would answer.
       */
      static permission = "granted";
      static requestPermission = async () => "granted";
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        const entry = {
          title,
          body: options?.body ?? "",
          closed: false,
          // The handler is looked up when the tap happens, not when the note is made, so an
          // onclick assigned after construction is still called.
          click: () => this.onclick?.(),
        };
        this.entry = entry;
        shown.push(entry);
      }
      entry: { closed: boolean };
      close() {
        // Closing only sets a flag on the entry that is also in the list. A closed note therefore
        // stays there, and a test can tell "gone" from "never shown".
        this.entry.closed = true;
      }
    }
    Object.assign(window, { Notification: StandInNotification, __shown: shown });
  });
}

type Shown = { title: string; body: string; closed: boolean };
/**
 * Entries are copied without their click function, since a function cannot be passed from the page
 * back to the test.
 */
const shownNotes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __shown: Shown[] }).__shown.map(({ title, body, closed }) => ({ title, body, closed })),
  );
/**
 * The pattern crosses into the page as source and flags. A plain string is escaped first, so its
 * dots and brackets match only themselves, anywhere in the body.
 */
const tapNote = (page: Page, body: string | RegExp) =>
  page.evaluate(
    ([source, flags]) => {
      const re = new RegExp(source, flags);
      const list = (window as unknown as { __shown: Array<Shown & { click(): void }> }).__shown;
      // The newest matching note is tapped. If none matches nothing happens and nothing fails
      // here, so wait for the note to be shown first.
      list
        .filter((n) => re.test(n.body))
        .at(-1)
        ?.click();
    },
    typeof body === "string" ? [body.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"), ""] : [body.source, body.flags],
  );

/** Logged in, his first home page drawn, the device reachable by the stand-in's push channel. */
async function openReachable(page: Page, request: APIRequestContext, mobile: string) {
  // The promise is set up before the login, because the page event reports sockets as they open
  // and one opened earlier would be missed. Other sockets and other kinds of frames are passed
  // over.
  const registered = new Promise<string>((resolve) => {
    page.on("websocket", (ws) => {
      if (!ws.url().includes("/push-api/ws")) return;
      ws.on("framereceived", ({ payload }) => {
        const frame = JSON.parse(String(payload)) as { kind: string; registrationId?: string };
        if (frame.kind === "registered" && frame.registrationId) resolve(frame.registrationId);
      });
    });
  });
  await openLoggedIn(page, request, mobile);
  const rid = await registered;
  // The server learns the id from the next request that carries it.
  await page.locator('[data-tab-item="3"]').click();
  // Switching to another tab and back makes the app send the request that carries the id.
  await page.locator('[data-tab-item="0"]').click();
  // Until the server holds this very id, an arrival has no device to be pushed to, so the caller
  // may only create parcels after this poll succeeds.
  await expect
    .poll(
      async () =>
        (
          (await (await request.get(`${API}/dev-api/push/devices?mobile=${mobile}`)).json()) as {
            registrationId: string;
          }
        ).registrationId,
    )
    .toBe(rid);
}

/**
 * Moves the parcel on by one step. The tests call it twice to take a waiting parcel to picked up,
 * and a refused step fails at once.
 */
const advance = async (request: APIRequestContext, id: string) =>
  expect((await request.post(`${API}/dev-api/parcels/advance`, { data: { id } })).ok()).toBeTruthy();

for (const size of SIZES) {
  test.describe(`pickup mode, ${size.name}`, () => {
    // Touch is switched on for the swipe that the phone run sends to the list.
    test.use({ viewport: { width: size.width, height: size.height }, hasTouch: true });

    test("from home: every code of a station large, the next station, a code shown; offline it still shows", async ({
      page,
      request,
    }) => {
      const expected = await waitingCodes(request, DEMO);
      await openLoggedIn(page, request, DEMO);
      await expect(home(page).locator(".parcel-card").first()).toBeVisible();
      await shot(page, "home");
      await home(page).getByTestId("home-pickup").click();
      await expect(pickup(page)).toHaveAttribute("data-route", PICKUP);
      const screen = pickup(page);
      const first = expected.get("101")!;
      await expect(codes(screen).first()).toBeVisible();
      await expect(codes(screen).locator("span").first()).toBeVisible();
      // Both lists are sorted, so this proves that no code is missing, extra or doubled, and says
      // nothing about the order on screen.
      expect((await codes(screen).locator("> span:first-child").allTextContents()).sort()).toEqual([...first].sort());
      await expect(screen.getByTestId("pickup-count")).toHaveText(`共 ${first.length} 件待取`);
      await expect(screen.getByTestId("pickup-qr").getByRole("img")).toBeVisible();
      const digits = codes(screen).first().locator("> span:first-child");
      const px = await digits.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(px).toBeGreaterThanOrEqual(40);
      // A screen reader hears the code one character at a time.
      const code = (await digits.textContent())!;
      // For 2-3-6001 the label has to start with "取件码 2 杠 3 杠 6 0 0 1，": the dash is read as a
      // word and the spaces part the digits.
      await expect(codes(screen).first()).toHaveAttribute(
        "aria-label",
        new RegExp(`^取件码 ${[...code].map((c) => (c === "-" ? "杠" : c)).join(" ")}，`),
      );
      await expectClean(page, "pickup", `first station, ${size.name}`);
      await shot(page, "pickup-first");

      // The next station: a swipe on a phone, its tab on a tablet.
      const second = expected.get("102")!;
      if (size.name === "phone") {
        // The swipe is built by hand: the finger goes down at x 300 and lifts at 120, 180 pixels
        // to the left. On touchend no finger is left in touches, so the end point is given in
        // changedTouches.
        await screen.locator("ul").evaluate((el) => {
          const at = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 300 });
          el.dispatchEvent(
            new TouchEvent("touchstart", { bubbles: true, touches: [at(300)], changedTouches: [at(300)] }),
          );
          el.dispatchEvent(new TouchEvent("touchend", { bubbles: true, touches: [], changedTouches: [at(120)] }));
        });
      } else {
        await screen.getByRole("tab", { name: /翠苑三区便民驿站/ }).click();
      }
      await expect(screen.getByRole("heading", { name: "翠苑三区便民驿站" })).toBeVisible();
      expect((await codes(screen).locator("> span:first-child").allTextContents()).sort()).toEqual([...second].sort());

      const marked = codes(screen).first();
      // Read the code before the click: marked means the first row at each use, and the click
      // moves the shown parcel to the end of the list.
      const markedCode = (await marked.locator("> span:first-child").textContent())!;
      await marked.click();
      const last = codes(screen).last();
      await expect(last).toHaveAttribute("aria-pressed", "true");
      await expect(last).toContainText(markedCode);
      await expect(last).toContainText("已出示");
      await expect(last.locator("> span:first-child")).toHaveCSS("text-decoration-line", "line-through");
      await expect(screen.getByTestId("pickup-count")).toContainText("已出示 1 件");
      await shot(page, "pickup-shown");

      // No answer from the server: the app reopens on the parcels it last had.
      await page.route(NO_ANSWER, (r) => r.abort("internetdisconnected"));
      // Reopened from its icon: at its first screen, not at the route the address names.
      await page.evaluate(() => history.replaceState(null, "", "/"));
      await page.reload();
      await home(page).getByTestId("home-pickup").click();
      await expect(pickup(page).getByTestId("pickup-offline")).toHaveText(OFFLINE_NOTE);
      // The reopened screen starts at the first station again, with all its codes from the stored
      // parcels.
      await expect(codes(pickup(page))).toHaveCount(first.length);
      await pickup(page)
        .getByRole("tab", { name: /翠苑三区便民驿站/ })
        .click();
      // The mark made before the reload is still there, and its row still stands last.
      await expect(codes(pickup(page)).last()).toHaveAttribute("aria-pressed", "true");
      await shot(page, "pickup-offline");
    });

    test("an arrival's notification opens pickup mode at its station; once picked it leaves", async ({
      page,
      request,
    }) => {
      await watchNotifications(page);
      const mobile = freshPhone();
      await openReachable(page, request, mobile);
      // Station 102 is not the first in the demo user's list, and the heading below has to name
      // it, so the tap must carry the station along.
      const res = await request.post(`${API}/dev-api/parcels/arrive`, { data: { mobile, stationId: 102 } });
      const { parcel } = (await res.json()) as { parcel: { id: string } };
      await expect.poll(async () => (await shownNotes(page)).map((n) => n.title)).toContain("包裹入库通知");
      await tapNote(page, /取件码/);
      await expect(pickup(page)).toHaveAttribute("data-route", PICKUP);
      const screen = pickup(page);
      await expect(screen.getByRole("heading", { name: "翠苑三区便民驿站" })).toBeVisible();
      // The user is new, so the one arrival is all he has waiting.
      await expect(codes(screen)).toHaveCount(1);
      await expect(screen.getByTestId("pickup-qr")).toBeVisible();
      // Picked up at the counter (the station marks it done): the next push takes it off the screen.
      await advance(request, parcel.id);
      await advance(request, parcel.id);
      // Nothing is reloaded or tapped between the two steps and this check; the screen has to
      // empty by itself.
      await expect(screen.getByText("暂无待取包裹")).toBeVisible();
      await expect(codes(screen)).toHaveCount(0);
    });

    test("a parcel left three days brings one reminder; its tap opens pickup mode there; picked, it goes", async ({
      page,
      request,
    }) => {
      await request.post(`${API}/dev-api/reset`, { data: {} });
      await watchNotifications(page);
      await openLoggedIn(page, request, WAITING_USER);
      const text = "您在文新花园社区驿站的包裹已存放 3 天，请尽快取件";
      // The whole list is compared: a second reminder, for instance for his other station, would
      // fail the test just as a missing one would.
      await expect.poll(() => shownNotes(page)).toEqual([{ title: "包裹滞留提醒", body: text, closed: false }]);
      await tapNote(page, text);
      await expect(pickup(page)).toHaveAttribute("data-route", PICKUP);
      await expect(pickup(page).getByRole("tab", { name: /文新花园社区驿站/ })).toHaveAttribute(
        "aria-selected",
        "true",
      );
      await expect(pickup(page).getByTestId("pickup-qr")).toContainText("2-3-6001");
      await expectClean(page, "pickup", `from a reminder, ${size.name}`);

      // The next one is for tomorrow morning, not today.
      const pending = () =>
        page.evaluate(async () =>
          (
            await (
              window as unknown as { __velmoraLocalNotify: { pending(): Promise<Array<{ at: Date }>> } }
            ).__velmoraLocalNotify.pending()
          ).map((n) => new Date(n.at).getDate()),
        );
      // Only the day of the month is compared. Adding 24 hours before taking it handles the
      // month's end: on 31 January the expected value is 1.
      await expect.poll(pending).toEqual([new Date(Date.now() + 24 * 3600_000).getDate()]);

      // Picked: the shown reminder goes once the parcels are read again.
      await advance(request, "600001");
      await advance(request, "600001");
      await page.goBack();
      await home(page).getByTestId("home-pickup").click();
      // Pickup mode opened from home starts with three codes for this user after a reset, and the
      // one just picked leaves two.
      await expect(codes(pickup(page))).toHaveCount(2);
      // The entry stays in the list after closing, so its flag is what shows that the reminder was
      // taken down.
      await expect.poll(async () => (await shownNotes(page))[0].closed).toBe(true);
    });
  });
}

test.describe("the reminder switch", () => {
  test("shows on once permitted; off, nothing stays scheduled; logged out, nothing either", async ({
    page,
    request,
  }) => {
    await request.post(`${API}/dev-api/reset`, { data: {} });
    await watchNotifications(page);
    await openLoggedIn(page, request, WAITING_USER);
    // The reminder has to be out before the schedule is looked at, so that the one counted below
    // is the next and not today's.
    await expect.poll(async () => (await shownNotes(page)).length).toBe(1);
    const pending = () =>
      page.evaluate(
        async () =>
          (
            await (
              window as unknown as { __velmoraLocalNotify: { pending(): Promise<unknown[]> } }
            ).__velmoraLocalNotify.pending()
          ).length,
      );
    // Shown today: pickup mode's fresh parcels put the next one on tomorrow.
    await home(page).getByTestId("home-pickup").click();
    await expect(codes(pickup(page)).first()).toBeVisible();
    await expect.poll(pending).toBe(1);
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute("data-route", "/tabbar/tabbar_page");
    await page.evaluate(() => {
      const nav = (window as unknown as { __velmoraNavigator: { toNamed(p: string): Promise<unknown> } })
        .__velmoraNavigator;
      // void drops the navigator's promise, so evaluate does not wait for it; the route check
      // below does the waiting.
      void nav.toNamed("/my/setting_page");
    });
    await expect(topRoute(page)).toHaveAttribute("data-route", "/my/setting_page");
    const toggle = topRoute(page).getByRole("switch", { name: "包裹滞留提醒" });
    await expect(toggle).toHaveAttribute("aria-checked", "true");
    await afterFrames(page, 30);
    await shot(page, "settings-reminder");
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-checked", "false");
    await expect.poll(pending).toBe(0);
    // Switched on again before logging out, so the schedule goes back to one and the last zero can
    // only come from the logout.
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-checked", "true");
    await expect.poll(pending).toBe(1);
    await topRoute(page).getByRole("button", { name: "退出登录" }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route", "/login/login_page");
    await expect.poll(pending).toBe(0);
  });
});

for (const size of SIZES) {
  // Each look changes one thing: dark keeps the standard mode, elder keeps the light scheme. With
  // the two sizes this makes four runs.
  for (const look of [
    { name: "dark", colorScheme: "dark" as const, mode: "standard" as const },
    { name: "elder", colorScheme: "light" as const, mode: "elder" as const },
  ]) {
    test.describe(`pickup mode, ${size.name}, ${look.name}`, () => {
      test.use({ viewport: { width: size.width, height: size.height }, colorScheme: look.colorScheme });

      test("the codes stay large and readable", async ({ page, request }) => {
        await request.post(`${API}/dev-api/reset`, { data: {} });
        const user = await serverSession(request, WAITING_USER);
        // The session is seeded together with the mode before the page opens, so the first drawing
        // is already logged in and in the chosen look.
        await seedMode(page, look.mode, { login_user_info: JSON.stringify(user) });
        await page.goto("/");
        await home(page).getByTestId("home-pickup").click();
        const screen = pickup(page);
        await expect(codes(screen)).toHaveCount(3);
        // Marking one code puts both kinds of row, waiting and shown, on the screen for the
        // accessibility check below.
        await codes(screen).nth(1).click();
        await expect(codes(screen).last()).toHaveAttribute("aria-pressed", "true");
        const px = await codes(screen)
          .first()
          .locator("> span:first-child")
          .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
        // Elder mode has to reach 50 pixels, where the standard size only needs 40. The first row
        // is measured, one that is still waiting.
        expect(px).toBeGreaterThanOrEqual(look.mode === "elder" ? 50 : 40);
        await expectClean(page, "pickup", `${look.name}, ${size.name}`, look.mode);
        await shot(page, `pickup-${look.name}`);
      });
    });
  }
}
