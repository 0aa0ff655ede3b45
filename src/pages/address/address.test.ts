/*
 * Exercises the address list and address form controllers without rendering them, against a
 * development server started by the tests, so that requests, stored rows and messages can be
 * checked together. Each test begins with a reset server, an empty registry, a fresh route stack
 * and a signed-in user. Messages are collected in one array whose order is compared. Where timing
 * matters, a repository method returns a promise the test settles itself, so a screen can close or
 * be covered while a request is out. The last group follows form text through a draft store in
 * memory.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../../../devserver/server";
import { Navigator, Registry, type RouteArgs } from "../../toolkit";
import { startRoutes, deferred } from "../../toolkit/testing";
import { QLStorage, QLUserService } from "../../store";
import { recordToasts } from "../../ui/feedback/testing";
import { AppClient } from "../../network/AppClient";
import { NetRepository } from "../../network/NetRepository";
import { netFeedback } from "../../network/shapes";
import { FailureResponse } from "../../network/failures";
import { AddressModel, StationModel } from "../../models";
import { AddressLogic } from "./AddressLogic";
import { AddAddressLogic } from "./AddAddressLogic";
import { draftsInMemory, storedDraft } from "../../store/draftTesting";

let server: RunningServer;
/**
 * The messages of the current test, in order. The hook below assigns a new array for each test.
 */
let toasts: string[];

/**
 * Posts to the server's control endpoints, which are used here to reset its data, to obtain a
 * session and to make requests to a given path fail.
 */
const dev = (path: string, body: unknown) =>
  fetch(`${server.url}/dev-api${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the client's base URL can be set only once the
  // server is running.
  server = await startServer({ port: 0, quiet: true, devEndpoints: true });
  AppClient._getInstance().baseUrl = `${server.url}/client-api-prod/client`;
});
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied first, so that the user service put below is the one this test's controllers find.
  Registry.reset();
  startRoutes(["/root", "/my/address_page", "/my/add_address_page", "/my/nearby_station_page"]);
  QLStorage.resetForTests();
  // This preference store loads nothing and ignores writes, so no stored value carries over from
  // one test to the next.
  await QLStorage.init({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} });
  await dev("/reset", {});
  const user = (await (await dev("/session", { mobile: "13800138000" })).json()) as Record<string, unknown>;
  await Registry.put(QLUserService, new QLUserService()).loginSuccess(user);
  toasts = recordToasts();
  // Messages sent through netFeedback go into the same array as the recorded toasts, so a text
  // reported by both would appear as two entries and fail the comparison.
  vi.spyOn(netFeedback, "toast").mockImplementation((t) => void toasts.push(t));
});
afterEach(async () => {
  vi.restoreAllMocks();
  Registry.reset();
  Navigator.reset();
  // The server outlives the single test, so faults still armed there are removed here and cannot
  // fail a request of the next one.
  await fetch(`${server.url}/dev-api/faults`, { method: "DELETE" });
});

/**
 * Registers a controller and awaits an explicit load. The controller also starts a first load of
 * its own, so a fault meant to cover this whole helper has to last for two requests.
 */
async function listLogic(args?: RouteArgs): Promise<AddressLogic> {
  const l = Registry.put(AddressLogic, new AddressLogic(args));
  await l.loadAddressList();
  return l;
}
/**
 * Reduces the list to id and default mark, so one comparison covers which addresses are there,
 * their order and their marks.
 */
const rows = (l: AddressLogic) => l.addressList.map((a) => [a.id, a.isDefault]);

describe("address list", () => {
  it("loads the user's addresses with their stations", async () => {
    const l = await listLogic();
    expect(rows(l)).toEqual([
      ["701", true],
      ["702", false],
    ]);
    // The two ids have different types: an address id is text, while its stationId is a number.
    expect(l.addressList[1]).toMatchObject({
      stationName: "翠苑三区便民驿站",
      stationId: 102,
      deliveryHomeRemaining: 0,
    });
    expect(l.addressList[0].fullAddress).toBe("浙江省杭州市西湖区学院路128号文新花园3幢2单元501");
    expect(l.isLoading).toBe(false);
  });

  it("a failed load keeps the list and says so", async () => {
    const l = await listLogic();
    // Armed after a successful load, so it hits the reload. Both rows have to survive it, since
    // the page goes on drawing cards as long as the list is not empty.
    await dev("/faults", { path: "/appBuyerAddress/list", code: 500, message: "服务繁忙" });
    await l.loadAddressList();
    expect(toasts).toEqual(["加载地址列表失败"]);
    expect(rows(l)).toEqual([
      ["701", true],
      ["702", false],
    ]);
    expect(l.isLoading).toBe(false);
  });

  it("a first load that fails is a failure, not an empty book, until an answer says empty", async () => {
    // The controller's own first load and the one awaited here.
    await dev("/faults", { path: "/appBuyerAddress/list", code: 500, message: "服务繁忙", count: 2 });
    const l = await listLogic();
    // loaded stays false after the failure, which keeps the page from presenting the empty list as
    // an answer.
    expect([l.loadFailed, l.loaded, rows(l)]).toEqual([true, false, []]);
    await fetch(`${server.url}/dev-api/faults`, { method: "DELETE" });
    // Takes the signed-in user's rows out of the server's data directly, so the next load gets a
    // successful but empty answer.
    server.world.addresses = server.world.addresses.filter((a) => a.userId !== 10001);
    await l.loadAddressList();
    expect([l.loadFailed, l.loaded, rows(l)]).toEqual([false, true, []]);
  });

  it("deletes locally without reloading, leaving the other marks as they were", async () => {
    const l = await listLogic();
    // Set after the first load, so it would count only a reload caused by the deletion itself.
    const spy = vi.spyOn(NetRepository, "addressList");
    await l.deleteAddress("701");
    expect(toasts).toEqual(["地址删除成功"]);
    // 701 was the default. No other address is promoted in its place, so 702 stays unmarked.
    expect(rows(l)).toEqual([["702", false]]);
    expect(spy).not.toHaveBeenCalled();
    // The server holds numeric ids, hence 701 as a number here and as text in the call above.
    expect(server.world.addresses.map((a) => a.id)).not.toContain(701);
  });

  it("sets the default locally, also when it already is the default", async () => {
    const l = await listLogic();
    const sent = vi.spyOn(NetRepository, "setDefaultAddress");
    await l.setDefaultAddress("702");
    expect(rows(l)).toEqual([
      ["701", false],
      ["702", true],
    ]);
    // Kept so that the records after a second, identical choice can be compared with these by
    // identity.
    const once = l.addressList;
    await l.setDefaultAddress("702");
    // No mark changed: no card gets a new record to redraw.
    expect(l.addressList.every((a, i) => a === once[i])).toBe(true);
    // Text ids are sent as numbers, and choosing the current default again still sends a request.
    expect(sent.mock.calls).toEqual([[702], [702]]);
    expect(toasts).toEqual(["默认地址设置成功", "默认地址设置成功"]);
  });

  // The id 999 is well formed but not among the user's addresses, so the refusal is the server's.
  // "abc" and "7.5" are not integers and get the message about the id instead.
  it.each([
    ["delete", (l: AddressLogic) => l.deleteAddress("999"), "删除地址失败"],
    ["set default", (l: AddressLogic) => l.setDefaultAddress("999"), "设置默认地址失败"],
    ["delete of a bad id", (l: AddressLogic) => l.deleteAddress("abc"), "地址ID无效"],
    ["set default of a bad id", (l: AddressLogic) => l.setDefaultAddress("7.5"), "地址ID无效"],
  ])("a refused %s changes nothing and shows its text", async (_name, act, text) => {
    const l = await listLogic();
    await act(l);
    expect(toasts).toEqual([text]);
    expect(rows(l)).toEqual([
      ["701", true],
      ["702", false],
    ]);
  });

  it("choose mode returns the tapped address once; outside it a tap does nothing", async () => {
    // The page is pushed by hand so that choosing has an entry to close; this promise resolves
    // with the address handed back.
    const picked = Navigator.toNamed("/my/address_page", { isChoose: true });
    const l = await listLogic({ isChoose: true });
    l.choose(l.addressList[1]);
    // Comes after a result has already been given, so the promise must still resolve with the
    // address of the first tap.
    l.choose(l.addressList[0]);
    expect(await picked).toBe(l.addressList[1]);

    const plain = await listLogic();
    void Navigator.toNamed("/my/address_page");
    plain.choose(plain.addressList[0]);
    // The address page is still on top, which shows that the tap closed nothing.
    expect(Navigator.currentPath).toBe("/my/address_page");
  });

  it("a saved new address reloads the list, then says so; leaving the form does nothing", async () => {
    const l = await listLogic();
    // Counts the calls but still runs the real load, so awaiting addNewAddress includes the
    // reload.
    const reload = vi.spyOn(l, "loadAddressList");
    const adding = l.addNewAddress();
    expect(Navigator.currentPath).toBe("/my/add_address_page");
    // Going back without a result means the form was left, going back with an AddressModel means
    // an address was saved. That result decides whether the list reloads.
    Navigator.back();
    await adding;
    expect(reload).not.toHaveBeenCalled();

    const again = l.addNewAddress();
    Navigator.back(new AddressModel({ id: "1" }));
    await again;
    expect(reload).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(["新增地址已保存"]);
  });
});

/**
 * The model keeps the station id as text, while an address and the save request carry it as a
 * number, so the tests below expect "102" to arrive as 102.
 */
const STATION = new StationModel({
  id: "102",
  stationName: "翠苑三区便民驿站",
  address: "浙江省杭州市西湖区翠苑街道文三路259号",
});

/**
 * Calls onInit itself after registering the controller. The draft group has its own helper without
 * this extra call, because there the form must be opened just once.
 */
function form(editing?: AddressModel): AddAddressLogic {
  const f = Registry.put(AddAddressLogic, new AddAddressLogic(editing));
  f.onInit();
  return f;
}

describe("address form", () => {
  it("adding starts with the user's number; the picker's station brings its address", async () => {
    const f = form();
    expect(f.title).toBe("新增地址");
    expect(f.phoneController.text).toBe("13800138000");
    // The picker is pushed before pickRegion first waits, so the path can be checked at once. The
    // call goes on when the picker closes with a station.
    const picking = f.pickRegion();
    expect(Navigator.currentPath).toBe("/my/nearby_station_page");
    Navigator.back(STATION);
    await picking;
    expect(f.selectedStation).toBe(STATION);
    expect(f.addressController.text).toBe(STATION.address);
  });

  it("editing fills the fields from the address", () => {
    const f = form(
      new AddressModel({
        id: "702",
        receiverName: "林",
        receiverPhone: "13912345678",
        area: "浙江省杭州市西湖区",
        detailAddress: "A栋12室",
        stationId: 102,
        stationName: "翠苑",
        isDefault: true,
      }),
    );
    expect(f.title).toBe("编辑地址");
    // In "A栋12室" only the room is written in digits, so it becomes "12" while the building stays
    // empty; the letter A is not taken into the form.
    expect([
      f.nameController.text,
      f.phoneController.text,
      f.addressController.text,
      f.buildingController.text,
      f.roomController.text,
    ]).toEqual(["林", "13912345678", "浙江省杭州市西湖区", "", "12"]);
    expect(f.isDefault).toBe(true);
    expect(f.selectedStation?.toJson()).toMatchObject({ id: "102", stationName: "翠苑" });
    // An address without a station still yields a selectedStation, though one with an empty id, so
    // code that needs a real station has to look at the id.
    expect(form(new AddressModel({ id: "9" })).selectedStation?.id).toBe("");
  });

  // Each row spoils one field of a valid form, except the one lacking both station and room, which
  // shows that the station is asked for first. A name or room made of spaces counts as missing.
  it.each([
    ["no name", { name: " " }, "请填写收货人姓名"],
    ["no phone", { phone: "" }, "请填写正确的手机号"],
    ["a phone starting 12", { phone: "12800138000" }, "请填写正确的手机号"],
    ["no station though the room is there", { station: false }, "请选择附近驿站"],
    ["neither station nor room", { station: false, room: "" }, "请选择附近驿站"],
    ["no room", { room: " " }, "请填写楼室信息"],
  ])(
    "stops at %s",
    async (_name, change: { name?: string; phone?: string; room?: string; station?: boolean }, text) => {
      const f = form();
      // With ?? an empty string from the table is used as it is; || would replace it with the
      // valid default and the row would test nothing.
      f.nameController.set(change.name ?? "王小明");
      f.phoneController.set(change.phone ?? "13912345678");
      f.roomController.set(change.room ?? "808");
      if (change.station !== false) f.setStation(STATION);
      const sent = vi.spyOn(NetRepository, "addBuyerAddress");
      await f.onSave();
      expect(toasts).toEqual([text]);
      expect(sent).not.toHaveBeenCalled();
    },
  );

  // Sets the values the save tests look for afterwards: the spaces around the name are to be
  // trimmed, and building "8" with room "8-808" is to become "8栋8-808室".
  function filled(f: AddAddressLogic): AddAddressLogic {
    f.nameController.set(" 王小明 ");
    f.phoneController.set("13912345678");
    f.buildingController.set("8");
    f.roomController.set("8-808");
    f.setStation(STATION);
    f.addressController.set(STATION.address);
    return f;
  }

  it("saves a new address in the server's order and closes with a record of the form", async () => {
    // Pushed before the controller is made, so that closing the form has an entry to resolve. The
    // promise delivers the record checked at the end.
    const closing = Navigator.toNamed<AddressModel>("/my/add_address_page");
    const f = filled(form());
    f.setDefault(true);
    const sent = vi.spyOn(NetRepository, "addBuyerAddress");
    await f.onSave();
    // The first argument is the request body, the second the id of the edited address, which is
    // null for a new one.
    const [body, id] = sent.mock.calls[0];
    // Comparing the key list as an array makes the order count and also fails on an additional
    // key; toMatchObject below notices neither.
    expect(Object.keys(body)).toEqual([
      "receiverName",
      "receiverPhone",
      "province",
      "city",
      "district",
      "detailAddress",
      "defaultStatus",
      "lat",
      "lng",
      "stationName",
      "stationId",
    ]);
    expect(body).toMatchObject({
      receiverName: "王小明",
      province: "浙江省",
      city: "杭州市",
      district: "西湖区",
      detailAddress: "8栋8-808室",
      defaultStatus: true,
      stationId: 102,
    });
    expect(id).toBeNull();
    expect(toasts).toEqual(["地址保存成功"]);
    const result = await closing;
    expect(result).toMatchObject({
      receiverName: "王小明",
      area: STATION.address,
      detailAddress: "8栋8-808室",
      stationId: 102,
      isDefault: true,
    });
    expect(Number(result?.id)).toBeGreaterThan(1_600_000_000_000);
    // Read from the server's own rows: the new address is the user's single default, so saving it
    // cleared the mark of the former one.
    expect(
      server.world.addresses.filter((a) => a.defaultStatus && a.userId === 10001).map((a) => a.detailAddress),
    ).toEqual(["8栋8-808室"]);
  });

  it("an edit updates that address and says so", async () => {
    // The id in the opening record makes this an edit, so row 702 is changed in place and the
    // message differs from that of a new address.
    const f = filled(form(new AddressModel({ id: "702", stationId: 102 })));
    await f.onSave();
    expect(toasts).toEqual(["地址修改成功"]);
    expect(server.world.addresses.find((a) => a.id === 702)?.detailAddress).toBe("8栋8-808室");
  });

  it("the receiver name loses hidden characters and keeps 20 characters, also from a stored record", async () => {
    const f = form(new AddressModel({ id: "702", receiverName: "名".repeat(5000) }));
    expect(f.nameController.text).toBe("名".repeat(20));
    // These are a right-to-left override, a bell control character and a zero-width space. All
    // three are dropped and the visible characters stay.
    f.nameController.set("\u202E王\u0007小明\u200B");
    expect(f.nameController.text).toBe("王小明");
    // An input method's letters stay whole until the word is chosen.
    f.nameController.set("王小明wang\u200B", true);
    // The second argument of set marks text that is still being composed, so the zero-width space
    // stays in it for now.
    expect(f.nameController.text).toBe("王小明wang\u200B");
  });

  // The first text loses its country prefix and spaces and leaves eleven digits. The second has
  // sixteen digits and is refused as a whole, not cut to eleven, so the field keeps the "139" it
  // had before.
  it.each([
    ["+86 139 1234 5678", "13912345678", []],
    ["1391234567812345", "139", ["请输入正确的手机号"]],
  ])("the phone field takes %j as %j", (typed, kept, said) => {
    const f = form();
    f.phoneController.set("139");
    f.typePhone(typed);
    expect(f.phoneController.text).toBe(kept);
    expect(toasts).toEqual(said);
  });

  it("a refused save shows the server's text and leaves the form as it was", async () => {
    void Navigator.toNamed("/my/add_address_page");
    const f = filled(form());
    // The two faults differ in kind: this one answers with a message, which is shown word for
    // word, while the later one drops the connection, so no server text exists and the general
    // message appears.
    await dev("/faults", { path: "/appBuyerAddress/add", code: 400, message: "收货人姓名不能为空" });
    await f.onSave();
    await dev("/faults", { path: "/appBuyerAddress/add", drop: true });
    await f.onSave();
    expect(toasts).toEqual(["收货人姓名不能为空", "保存失败"]);
    // Both busy flags are down, the room text is kept and the route is unchanged, so the user can
    // correct the form and save again.
    expect([f.isSaving, f.saving.busy, f.roomController.text, Navigator.currentPath]).toEqual([
      false,
      false,
      "8-808",
      "/my/add_address_page",
    ]);
  });
});

/**
 * Resolves in a later task, after the promise steps already queued have run. It lets a call get as
 * far as its held request, and it serves as the time limit in a race.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("answers after the screen closed", () => {
  // The status is 200 while the body carries code 500: the request was delivered, but its content
  // is a refusal.
  const refused = new FailureResponse(200, "服务繁忙", { code: 500, message: "服务繁忙" });
  type ListOp = "addressList" | "deleteAddress" | "setDefaultAddress";
  it.each<[string, ListOp, (l: AddressLogic) => Promise<unknown>, unknown]>([
    ["a load", "addressList", (l) => l.loadAddressList(), { code: 200, data: [] }],
    ["a failed load", "addressList", (l) => l.loadAddressList(), refused],
    ["a delete", "deleteAddress", (l) => l.deleteAddress("701"), { code: 200, data: true }],
    ["a failed delete", "deleteAddress", (l) => l.deleteAddress("701"), refused],
    ["a new default", "setDefaultAddress", (l) => l.setDefaultAddress("702"), { code: 200, data: true }],
    ["a failed default", "setDefaultAddress", (l) => l.setDefaultAddress("702"), refused],
  ])("the list: %s changes and says nothing", async (_name, op, start, answer) => {
    const l = await listLogic();
    // The rows were loaded through the real repository; from here on the operation under test
    // stays unanswered until the test settles it.
    const held = deferred<unknown>();
    vi.spyOn(NetRepository, op).mockImplementation((() => held.promise) as never);
    const running = start(l);
    Registry.delete(AddressLogic);
    // Settled only after the controller has left the registry, so everything that follows the
    // request runs on a closed screen.
    if (answer instanceof Error) held.reject(answer);
    else held.resolve(answer);
    await running;
    expect(toasts).toEqual([]);
    // The empty answer of the first row would have cleared these rows had it been applied.
    expect(rows(l)).toEqual([
      ["701", true],
      ["702", false],
    ]);
  });

  const STACK = ["/my/address_page", "/my/add_address_page"];
  // Builds the stack of list and form, starts a save and returns while its request is unanswered.
  // The tick lets onSave reach the mocked call before a test changes the stack.
  async function heldSave() {
    for (const p of STACK) void Navigator.toNamed(p);
    const f = form();
    f.nameController.set("王小明");
    f.roomController.set("808");
    f.setStation(STATION);
    const held = deferred<boolean>();
    vi.spyOn(NetRepository, "addBuyerAddress").mockImplementation(() => held.promise);
    const saving = f.onSave();
    await tick();
    return { f, held, saving };
  }

  // Each row gives what happens while the save runs, the stack expected afterwards and the
  // expected messages. A covered form still reports its success, but it must not close the screen
  // lying above it.
  it.each<[string, (f: AddAddressLogic) => void, string[], string[]]>([
    [
      "the form closed: the list stays on top, nothing said",
      () => {
        Navigator.back();
        Registry.delete(AddAddressLogic);
      },
      ["/root", "/my/address_page"],
      [],
    ],
    [
      "another screen over the form: it stays on top",
      () => void Navigator.toNamed("/my/nearby_station_page"),
      ["/root", ...STACK, "/my/nearby_station_page"],
      ["地址保存成功"],
    ],
  ])("the form's save: %s", async (_name, meanwhile, stack, said) => {
    const { f, held, saving } = await heldSave();
    meanwhile(f);
    held.resolve(true);
    await saving;
    expect(Navigator.stack.map((e) => e.path)).toEqual(stack);
    expect(toasts).toEqual(said);
  });

  it("a form saved under another screen closes when it is on top again", async () => {
    const { held, saving } = await heldSave();
    void Navigator.toNamed("/my/nearby_station_page");
    held.resolve(true);
    await saving;
    // This one step back closes the station screen, and the saved form beneath it leaves as well,
    // so the list ends up on top.
    Navigator.back();
    expect(Navigator.currentPath).toBe("/my/address_page");
  });

  it("the station box opens nothing while a save runs", async () => {
    const { f, held, saving } = await heldSave();
    // A pickRegion that did open the picker would wait for its result; racing it against a tick
    // lets the path check below fail instead of the test hanging.
    await Promise.race([f.pickRegion(), tick()]);
    expect(Navigator.currentPath).toBe("/my/add_address_page");
    // Settles the held save so that nothing is left pending when the test ends.
    held.resolve(false);
    await saving;
  });

  it("a station picked after the form closed is not taken", async () => {
    for (const p of STACK) void Navigator.toNamed(p);
    const f = form();
    const picking = f.pickRegion();
    // Removed before the picker delivers, so the station reaches a controller that is already
    // closed.
    Registry.delete(AddAddressLogic);
    Navigator.back(STATION);
    await picking;
    expect(f.selectedStation).toBeUndefined();
  });
});

describe("draft of the form", () => {
  beforeEach(() => {
    draftsInMemory();
  });
  // Stubbed globals need their own undoing, since restoreAllMocks in the outer hook does not put
  // them back.
  afterEach(() => vi.unstubAllGlobals());

  /** Opened once, as its route opens it. */
  const open = (editing?: AddressModel) => Registry.put(AddAddressLogic, new AddAddressLogic(editing));
  // The old controller is gone by the time the new one opens, so whatever typed text the new one
  // shows must have been kept outside it.
  function reopen(editing?: AddressModel): AddAddressLogic {
    Registry.delete(AddAddressLogic);
    return open(editing);
  }
  const EDITED = new AddressModel({
    id: "702",
    receiverName: "林",
    receiverPhone: "13912345678",
    detailAddress: "12室",
  });

  it("what was typed and the station come back with the note; 丢弃 gives the form as it opened", async () => {
    const f = open();
    f.setStation(STATION);
    f.roomController.set("8-808");
    f.nameController.set("王小明");
    f.setDefault(true);
    const again = reopen();
    expect([again.roomController.text, again.nameController.text, again.isDefault, again.draftRestored]).toEqual([
      "8-808",
      "王小明",
      true,
      true,
    ]);
    expect(again.selectedStation?.toJson()).toMatchObject({ id: "102", stationName: "翠苑三区便民驿站" });
    again.discardDraft();
    // Discarding returns to the state at opening and not to empty fields: the phone is the user's
    // own number again.
    expect([again.roomController.text, again.phoneController.text, again.selectedStation, again.draftRestored]).toEqual(
      ["", "13800138000", undefined, false],
    );
    // The stored draft may go a little later than the fields, so the check is repeated until it is
    // gone.
    await vi.waitFor(() => expect(storedDraft("address:new")).toBeNull());
  });

  it("each edited address has a draft of its own, apart from a new one's", () => {
    // The text typed for 702 must show neither in a new form nor in that of 703, and it must still
    // be there after both were opened in between.
    open(EDITED).nameController.set("林二");
    expect(reopen().draftRestored).toBe(false);
    expect(reopen(new AddressModel({ id: "703" })).draftRestored).toBe(false);
    expect(reopen(EDITED).nameController.text).toBe("林二");
  });

  it("a form opened and left as it was keeps nothing", () => {
    // Typing and erasing brings the name back to its opening value, so nothing differs and nothing
    // is kept. The phone number filled in at opening does not count as a change either.
    open().nameController.set("王");
    Registry.find(AddAddressLogic).nameController.set("");
    expect(reopen().draftRestored).toBe(false);
  });

  it("a refused save keeps the draft; a saved address removes it", async () => {
    void Navigator.toNamed("/my/add_address_page");
    // The first save answers false, which already counts as refused although nothing is thrown;
    // the answer true is queued further down.
    const save = vi.spyOn(NetRepository, "addBuyerAddress").mockImplementationOnce(async () => false);
    const f = open();
    f.setStation(STATION);
    f.roomController.set("808");
    f.nameController.set("王小明");
    await f.onSave();
    const again = reopen();
    expect(again.draftRestored).toBe(true);
    save.mockImplementationOnce(async () => true);
    // This form was filled from the draft alone, so a save that gets past the field checks shows
    // that the name, room and station all came back.
    await again.onSave();
    expect(save).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(storedDraft("address:new")).toBeNull());
  });
});
