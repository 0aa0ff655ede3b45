import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { API, expect, freshPhone, openLoggedIn, serverSession, smsCode, test, topRoute } from "./fixtures";
import { pictureFiles } from "./pictures";
import { expectClean } from "./a11y";

const SHOTS = process.env.SHOTS_DIR;
const NOTE = "已恢复未发送的内容";

const note = (page: Page) => topRoute(page).getByTestId("draft-note");
const field = (page: Page, label: string) => topRoute(page).getByLabel(label, { exact: true });
const answer = (page: Page, path: string) =>
  page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path) && r.request().method() !== "OPTIONS");

/** The draft keys the device holds for the user. */
const draftKeys = (page: Page, userId: unknown) =>
  page.evaluate((id) => Object.keys(localStorage).filter((k) => k.startsWith(`velmora.draft@${id}@`)), String(userId));

/** The logged-in user's id, as the device holds it. */
const userOf = (page: Page) =>
  page.evaluate(
    () => (JSON.parse(localStorage.getItem("velmora.login_user_info") ?? "{}") as { userId?: number }).userId,
  );

/** Pictures the device keeps for the user's drafts, read from the files' database. */
const draftFiles = (page: Page, userId: unknown) =>
  page.evaluate(async (id) => {
    const db = await new Promise<IDBDatabase | null>((resolve) => {
      const req = indexedDB.open("Disc");
      // Not made yet: looking must not make it, or the app would find it without its store.
      req.onupgradeneeded = () => req.transaction?.abort();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
    });
    if (!db || !db.objectStoreNames.contains("FileStorage")) return 0;
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const req = db.transaction("FileStorage").objectStore("FileStorage").getAllKeys();
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    return keys.filter((k) => String(k).startsWith(`/DATA/drafts/${id}/`) && /\/[^/]*-\d+$/.test(String(k))).length;
  }, String(userId));

/** Every picture of the grid has drawn its bytes, not only its frame. */
async function picturesDrawn(tiles: Locator): Promise<boolean[]> {
  return tiles.locator("img").evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0));
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  const width = page.viewportSize()?.width;
  await page.screenshot({ path: `${SHOTS}/${name}-${width}-light.png` });
  await page.emulateMedia({ colorScheme: "dark" });
  await page.screenshot({ path: `${SHOTS}/${name}-${width}-dark.png` });
  await page.emulateMedia({ colorScheme: "light" });
}

/** Loads the app afresh at `hash`, as a restart does. */
async function restartAt(page: Page, hash: string): Promise<void> {
  await page.goto("about:blank");
  await page.goto(`/#${hash}`);
}

/** Logs out in 设置, then in as `mobile` on the login page, and opens `hash` fresh. */
async function switchUser(page: Page, request: APIRequestContext, mobile: string, hash: string): Promise<void> {
  await restartAt(page, "/my/setting_page");
  await topRoute(page).getByRole("button", { name: "退出登录" }).click();
  await expect(topRoute(page)).toHaveAttribute("data-route", "/login/login_page");
  await page.getByPlaceholder("请输入手机号").fill(mobile);
  await page.getByRole("button", { name: "发送验证码" }).click();
  await page.getByPlaceholder("请输入验证码").fill(await smsCode(request, mobile));
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await page.getByRole("dialog").filter({ hasText: "协议确认" }).getByRole("button", { name: "确认登录" }).click();
  await expect(topRoute(page)).toHaveAttribute("data-route", "/tabbar/tabbar_page");
  await restartAt(page, hash);
}

interface Screen {
  name: string;
  /** Where the screen is opened from (a reload opens the top route again). */
  open: string;
  route: string;
  /** Reaches the screen from `open`. */
  enter?(page: Page): Promise<void>;
  /** Fills the form; what it typed in the first round must come back. */
  type(page: Page, round: 1 | 2): Promise<void>;
  restored(page: Page): Promise<void>;
  /** An answer the screen waits for after a restart, before what it shows is checked. */
  settle?: string;
  /** Sends the form and waits until the server has it. */
  send(page: Page, request: APIRequestContext, mobile: string): Promise<void>;
  /** The form as a user without a draft sees it. */
  empty(page: Page): Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: "feedback",
    open: "/my/feedback_page",
    route: "/my/feedback_page",
    async type(page) {
      await field(page, "反馈问题").fill("柜子门打不开\n第二行");
      await field(page, "联系电话").fill("13600001111");
      await topRoute(page).getByRole("button", { name: "添加图片" }).click();
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("menuitem", { name: "从相册上传" }).click();
      await (await chooser).setFiles(pictureFiles(2));
      await expect(topRoute(page).getByTestId("grid-picture")).toHaveCount(2);
      // Pictures are copied as they are picked, which takes a moment the text does not need.
      await expect.poll(async () => draftFiles(page, await userOf(page))).toBe(2);
    },
    async restored(page) {
      await expect(field(page, "反馈问题")).toHaveValue("柜子门打不开\n第二行");
      await expect(field(page, "联系电话")).toHaveValue("13600001111");
      const tiles = topRoute(page).getByTestId("grid-picture");
      await expect(tiles).toHaveCount(2);
      await expect.poll(() => picturesDrawn(tiles)).toEqual([true, true]);
    },
    async send(page, request, mobile) {
      const sent = answer(page, "/appComplaint/add");
      await topRoute(page).getByRole("button", { name: "提交反馈" }).click();
      await sent;
      const res = await request.get(`${API}/dev-api/complaints?mobile=${mobile}`);
      const [stored] = ((await res.json()) as { complaints: Array<{ content: string; photo: string }> }).complaints;
      // Both kept pictures were uploaded from the device's copies.
      expect(stored.content).toBe("柜子门打不开\n第二行");
      expect(stored.photo.split(",")).toHaveLength(2);
    },
    async empty(page) {
      await expect(field(page, "反馈问题")).toHaveValue("");
      await expect(topRoute(page).getByTestId("grid-picture")).toHaveCount(0);
    },
  },
  {
    name: "address",
    open: "/my/address_page",
    route: "/my/add_address_page",
    async enter(page) {
      await topRoute(page).getByRole("button", { name: "新增地址" }).click();
      await expect(topRoute(page)).toHaveAttribute("data-route", "/my/add_address_page");
    },
    async type(page) {
      await topRoute(page).getByTestId("station-box").click();
      const found = answer(page, "/stationDetail/list");
      await topRoute(page).getByRole("searchbox", { name: "搜索驿站" }).pressSequentially("翠苑");
      await found;
      await topRoute(page).locator('[data-station-id="102"]').click();
      await topRoute(page).getByRole("button", { name: "确定" }).click();
      await expect(topRoute(page).getByTestId("station-box")).toHaveText("翠苑三区便民驿站");
      await field(page, "楼栋").fill("3");
      await field(page, "单元楼").fill("1202");
      await field(page, "收货人").fill("王小明");
    },
    async restored(page) {
      await expect(topRoute(page).getByTestId("station-box")).toHaveText("翠苑三区便民驿站");
      await expect(field(page, "楼栋")).toHaveValue("3");
      await expect(field(page, "单元楼")).toHaveValue("1202");
      await expect(field(page, "收货人")).toHaveValue("王小明");
    },
    async send(page) {
      const saved = answer(page, "/appBuyerAddress/add");
      await topRoute(page).getByRole("button", { name: "保存地址" }).click();
      expect((await (await saved).json()).code).toBe(200);
      await expect(topRoute(page)).not.toHaveAttribute("data-route", "/my/add_address_page");
    },
    async empty(page) {
      await expect(topRoute(page).getByTestId("station-box")).toHaveText("选择附近驿站");
      await expect(field(page, "收货人")).toHaveValue("");
    },
  },
  {
    name: "ai",
    open: "/home/ai_help/ai_help_page",
    route: "/home/ai_help/ai_help_page",
    async type(page) {
      await field(page, "请输入您遇到的问题").fill("包裹什么时候到？");
    },
    async restored(page) {
      await expect(field(page, "请输入您遇到的问题")).toHaveValue("包裹什么时候到？");
    },
    async send(page) {
      const posted = answer(page, "/ai-test/chat-custom");
      await topRoute(page).getByRole("button", { name: "发送", exact: true }).click();
      await posted;
      await expect(field(page, "请输入您遇到的问题")).toHaveValue("");
    },
    async empty(page) {
      await expect(topRoute(page).getByTestId("chat-entry").first()).toBeVisible();
      await expect(field(page, "请输入您遇到的问题")).toHaveValue("");
    },
  },
  {
    name: "profile",
    open: "/my/my_info_page",
    route: "/my/my_info_page",
    async type(page, round) {
      // The server's name is in the field first; the typed one replaces it. A name that is the
      // saved one is no draft, so the second round types another.
      await expect(field(page, "用户名")).not.toHaveValue("");
      await field(page, "用户名").fill(round === 1 ? "草稿里的名字" : "第二份草稿");
    },
    // The profile's own answer does not write over it.
    settle: "/appUser/info",
    async restored(page) {
      await expect(field(page, "用户名")).toHaveValue("草稿里的名字");
    },
    async send(page) {
      const saved = answer(page, "/appUser/update");
      await topRoute(page).getByRole("button", { name: "保存", exact: true }).click();
      expect((await (await saved).json()).code).toBe(200);
    },
    async empty(page) {
      await expect(field(page, "用户名")).toHaveValue(/^用户\d{4}$/);
    },
  },
];

const PHONE = { width: 375, height: 812 };
const TABLET = { width: 800, height: 1280 };

for (const screen of SCREENS) {
  // Every screen at phone size; the form with pictures at tablet size too.
  for (const size of screen.name === "feedback" || screen.name === "address" ? [PHONE, TABLET] : [PHONE]) {
    test(`${screen.name} at ${size.width}: a reload brings the draft back; sending ends it; another user has none`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(size);
      const user = await openLoggedIn(page, request, freshPhone(), `/#${screen.open}`);
      await screen.enter?.(page);
      await expect(topRoute(page)).toHaveAttribute("data-route", screen.route);
      await screen.type(page, 1);
      // Leaving typing alone long enough for it to be written is not needed: the reload flushes it.
      const settled = screen.settle ? answer(page, screen.settle) : undefined;
      await page.reload();
      await settled;
      await expect(topRoute(page)).toHaveAttribute("data-route", screen.route);
      await expect(note(page)).toContainText(NOTE);
      await screen.restored(page);
      await shot(page, `draft-${screen.name}`);
      for (const colorScheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme });
        await expectClean(page, screen.name, `draft restored, ${colorScheme}`);
      }
      await page.emulateMedia({ colorScheme: "light" });

      await screen.send(page, request, String(user.mobile));
      await expect.poll(() => draftKeys(page, user.userId)).toEqual([]);
      await expect.poll(() => draftFiles(page, user.userId)).toBe(0);

      // A draft left behind, then another user on the same device.
      await restartAt(page, screen.open);
      await screen.enter?.(page);
      await screen.type(page, 2);
      await expect.poll(() => draftKeys(page, user.userId)).not.toEqual([]);
      const other = await serverSession(request, freshPhone());
      await switchUser(page, request, String(other.mobile), screen.open);
      await screen.enter?.(page);
      await expect(topRoute(page)).toHaveAttribute("data-route", screen.route);
      await screen.empty(page);
      await expect(note(page)).toHaveCount(0);
      expect(await draftKeys(page, user.userId)).toEqual([]);
      expect(await draftFiles(page, user.userId)).toBe(0);
    });
  }
}

test("丢弃 empties the form and the draft; a failed send keeps it", async ({ page, request }) => {
  const user = await openLoggedIn(page, request, freshPhone(), "/#/my/feedback_page");
  await field(page, "反馈问题").fill("先写着");
  await field(page, "联系电话").fill("13600001111");
  await expect.poll(() => draftKeys(page, user.userId)).toHaveLength(1);
  // The complaint is refused: what was typed is kept, also over a restart.
  await request.post(`${API}/dev-api/faults`, { data: { path: "/appComplaint/add", status: 500 } });
  const refused = answer(page, "/appComplaint/add");
  await topRoute(page).getByRole("button", { name: "提交反馈" }).click();
  await refused;
  await request.delete(`${API}/dev-api/faults`);
  await page.reload();
  await expect(note(page)).toContainText(NOTE);
  await expect(field(page, "反馈问题")).toHaveValue("先写着");

  await note(page).getByRole("button", { name: "丢弃恢复的内容" }).click();
  await expect(note(page)).toHaveCount(0);
  await expect(field(page, "反馈问题")).toHaveValue("");
  await expect(field(page, "联系电话")).toHaveValue("");
  await expect.poll(() => draftKeys(page, user.userId)).toEqual([]);
});
