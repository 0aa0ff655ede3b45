/*
 * Exercises the device storage, the user record and session service built on it, and the cipher
 * and region cache, against an in-memory preferences store. Tests that need storage open it first,
 * since QLStorage has to be reset before another init. Stored text is then read back either
 * through QLStorage or by opening the same store again, which plays an app restart. Navigator,
 * Registry and the cipher settings are shared between tests, so hooks set them up or put them
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, Registry } from "../toolkit";
import type { PreferencesStore } from "../platform/preferences";
import { QLStorage } from "./QLStorage";
import { QLUser, UserDecodeError } from "./QLUser";
import { QLUserService } from "./QLUserService";
import { QLDataCache } from "./QLDataCache";
import { QLEncrypt } from "./QLEncrypt";

/**
 * A preferences store over a plain object. The initial values are copied, so writes never reach
 * the caller's object, and `failWrites` is looked up at each write, so a test can turn failures on
 * after the store is open.
 */
function memory(initial: Record<string, string> = {}) {
  const data = { ...initial };
  const store: PreferencesStore & { data: Record<string, string>; failWrites: boolean } = {
    data,
    failWrites: false,
    // Hands out a copy, so changing what was loaded cannot change the store.
    loadAll: async () => ({ ...data }),
    set: async (k, v) => {
      // Inside an async function this becomes a rejected promise, as a full store would give.
      if (store.failWrites) throw new Error("QuotaExceededError");
      data[k] = v;
    },
    remove: async (k) => {
      delete data[k];
    },
  };
  return store;
}

async function open(initial: Record<string, string> = {}) {
  QLStorage.resetForTests();
  const store = memory(initial);
  await QLStorage.init(store);
  return store;
}

// Logout goes to the login page, so that route has to be known before a service is used.
beforeEach(() => {
  Navigator.configure([{ path: "/login/login_page", page: () => null }], "/login/login_page");
});
afterEach(() => {
  Navigator.reset();
  Registry.reset();
  vi.restoreAllMocks();
});

describe("QLStorage", () => {
  it("reads missing keys as false, empty text and a new empty list", async () => {
    await open();
    expect(QLStorage.getBool("x")).toBe(false);
    expect(QLStorage.getString("x")).toBe("");
    // Each read of a missing list must give a new array; a shared default would carry the pushed
    // item into the next read.
    const a = QLStorage.getList("x");
    a.push("changed");
    expect(QLStorage.getList("x")).toEqual([]);
  });

  it("round-trips values through the device store and refuses a second init", async () => {
    const store = await open();
    await QLStorage.setBool("b", true);
    await QLStorage.setList("l", ["1", "2"]);
    await QLStorage.setString("s", "文本");
    // Empties QLStorage's memory, so the values below can only come from what the store kept as
    // text.
    QLStorage.resetForTests();
    await QLStorage.init(store);
    expect([QLStorage.getBool("b"), QLStorage.getList("l"), QLStorage.getString("s")]).toEqual([
      true,
      ["1", "2"],
      "文本",
    ]);
    await expect(QLStorage.init(store)).rejects.toThrow("QLStorage.init called twice");
  });

  it("a refused write reports false, logs a debug line and keeps the value for this session", async () => {
    const store = await open();
    store.failWrites = true;
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // The promise resolves to false instead of rejecting, so a caller that ignores the result
    // causes no unhandled rejection.
    await expect(QLStorage.setString("k", "v")).resolves.toBe(false);
    expect(QLStorage.getString("k")).toBe("v");
    expect(debug).toHaveBeenCalled();
  });
});

describe("QLUser", () => {
  it("fills defaults for an empty map", () => {
    const u = QLUser.fromJson({});
    expect(u).toMatchObject({ tokenType: "Bearer", expiresIn: 86400, userId: 0, avatarUrl: null, token: "" });
    // Compares the names as an ordered list, so a member added, dropped or moved in the stored
    // form fails here.
    expect(Object.keys(u.toJson())).toEqual([
      "userId",
      "username",
      "nickname",
      "avatarUrl",
      "mobile",
      "token",
      "tokenType",
      "expiresIn",
      "loginTime",
      "expireTime",
    ]);
  });

  // Nothing is converted: "7" is not taken as 7, a fraction is no id, and a number is no token.
  it.each([[{ userId: "7" }], [{ userId: 1.5 }], [{ token: 12 }]])("refuses a member of the wrong type: %j", (json) => {
    expect(() => QLUser.fromJson(json)).toThrow(UserDecodeError);
  });

  it("is equal by id and username only", () => {
    // The nicknames differ, "x" against the default, and the two still count as equal.
    expect(
      QLUser.fromJson({ userId: 1, username: "a", nickname: "x" }).equals(
        QLUser.fromJson({ userId: 1, username: "a" }),
      ),
    ).toBe(true);
  });
});

describe("QLUserService", () => {
  // A string is stored as it is, so damaged JSON can be passed in; anything else is stringified,
  // and leaving the argument out stores no user.
  async function service(stored?: unknown) {
    await open(
      stored === undefined ? {} : { login_user_info: typeof stored === "string" ? stored : JSON.stringify(stored) },
    );
    return Registry.put(QLUserService, new QLUserService());
  }

  // The token decides, not the id: id 0 with token "t" is logged in, id 5 without a token is not.
  it.each([
    [{ userId: 0, token: "" }, false],
    [{ userId: 0, token: "t" }, true],
    [{ userId: 5 }, false],
    [undefined, false],
  ])("stored %j → logged in %s", async (stored, expected) => {
    expect((await service(stored)).isLogin).toBe(expected);
  });

  it("discards a damaged stored user and starts logged out", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // Three kinds of damage: text that is not JSON, JSON that is not an object, and an object with
    // a member of the wrong type.
    for (const bad of ["{oops", "[1,2]", JSON.stringify({ userId: "x", token: "t" })]) {
      // Each round needs a service made anew, since the stored user is what it starts from.
      Registry.reset();
      const s = await service(bad);
      expect(s.isLogin).toBe(false);
      expect(QLStorage.getString("login_user_info")).toBe("");
    }
  });

  it("updateUser merges into the stored user and keeps the token", async () => {
    const s = await service({ userId: 3, username: "u", token: "t", nickname: "old" });
    await s.updateUser({ nickname: "新名字" });
    expect(s.token).toBe("t");
    expect(s.userName).toBe("新名字");
    const stored = JSON.parse(QLStorage.getString("login_user_info"));
    // The stored record had four members; after the merge the full set of ten is written, defaults
    // included.
    expect(Object.keys(stored)).toHaveLength(10);
    expect(stored).toMatchObject({ nickname: "新名字", token: "t" });
  });

  it("ignores updateUser while logged out and loginSuccess({})", async () => {
    const s = await service();
    // Even a map with a token logs nobody in this way: an update needs a user to merge into.
    await s.updateUser({ userId: 1, token: "t" });
    await s.loginSuccess({});
    expect(s.isLogin).toBe(false);
    expect(QLStorage.getString("login_user_info")).toBe("");
  });

  it("loginSuccess stores the map as given; a bad map changes nothing", async () => {
    const s = await service();
    // The empty nickname makes userName fall back to the username. `firstLogin` is no member of
    // QLUser, so finding it in storage shows that the map itself is kept, not the decoded user.
    await s.loginSuccess({ userId: 9, username: "name", nickname: "", token: "t", firstLogin: true });
    expect(s.userName).toBe("name");
    expect(JSON.parse(QLStorage.getString("login_user_info")).firstLogin).toBe(true);
    // Decoding has to come before any change, so the earlier session keeps its token "t".
    await expect(s.loginSuccess({ userId: "bad", token: "x" })).rejects.toThrow(UserDecodeError);
    expect(s.token).toBe("t");
  });

  it("logout clears the user and leaves only the login route", async () => {
    const s = await service({ userId: 3, token: "t" });
    await s.logout();
    expect(s.isLogin).toBe(false);
    expect(QLStorage.getString("login_user_info")).toBe("");
    // The stack is replaced, not added to, so going back cannot reach a page of the user who left.
    expect(Navigator.stack.map((e) => e.path)).toEqual(["/login/login_page"]);
  });
});

describe("QLEncrypt and QLDataCache", () => {
  // The cipher settings are shared, so a usable key left by one test would change what later tests
  // store and read.
  afterEach(() => {
    QLEncrypt.cipher = { key: "qmr_vul", iv: "qmr_pz" };
  });

  it("digests with MD5 as lowercase hex", () => {
    expect(QLEncrypt.encodeMd5("")).toBe("d41d8cd98f00b204e9800998ecf8427e");
    // Text outside ASCII pins down the byte encoding that is hashed; the empty text alone would
    // not show a change of it.
    expect(QLEncrypt.encodeMd5("中文")).toBe("a7bac2239fcdcb3a067903d8077c4a07");
  });

  // AES takes keys of 16, 24 or 32 bytes and CBC an IV of 16. Settings of 7 and 6 bytes fit
  // neither, so the text passes through unchanged.
  it("with the default 7- and 6-byte settings both cipher operations return their input", async () => {
    for (const t of ["", '{"a":1}', "文本"]) {
      expect(await QLEncrypt.aesEncrypt(t)).toBe(t);
      expect(await QLEncrypt.aesDecrypt(t)).toBe(t);
    }
  });

  // Known answers computed apart from this code (Node's crypto, AES-CBC with PKCS7 padding, key and
  // IV the UTF-8 bytes of the settings): a swapped key and IV or another padding would differ.
  it.each([
    [
      "16-byte key",
      "0123456789abcdef",
      "fedcba9876543210",
      '{"data":["区"]}',
      "ZI3fyCWirCt+4YbpKzFOuhKWIap0CBGuZcdk+pQPqqs=",
    ],
    [
      "key and IV swapped",
      "fedcba9876543210",
      "0123456789abcdef",
      '{"data":["区"]}',
      "jMyPlYvs2xDET6MViA1leMwRH5qgIf4Sfufv8vbojYM=",
    ],
    ["empty text: one block of padding", "0123456789abcdef", "fedcba9876543210", "", "PEks7dlUzDg/PT7pPnKEhA=="],
    [
      "a whole block: a second block of padding",
      "0123456789abcdef",
      "fedcba9876543210",
      "0123456789abcdef",
      "ZXXPazdHnZIVM3/5dn/nhmZz5w1+C/F0mAGe4bx7lF8=",
    ],
    [
      "32-byte key",
      "0123456789abcdef0123456789abcdef",
      "fedcba9876543210",
      '{"data":["区"]}',
      "ef+/OMAllgsGSmJ+lrDmKdCTQcNZJsVw/RkUc+Lon/s=",
    ],
  ])(
    "with a valid cipher (%s) it gives the known ciphertext and reads it back",
    async (_label, key, iv, plain, cipherText) => {
      QLEncrypt.cipher = { key, iv };
      // The JSON sample is 16 bytes in UTF-8, as "区" takes three. PKCS7 then adds a whole block,
      // giving 32 bytes or 44 base64 characters; the empty text gives one block of 16 bytes, or 24
      // characters.
      expect(await QLEncrypt.aesEncrypt(plain)).toBe(cipherText);
      expect(await QLEncrypt.aesDecrypt(cipherText)).toBe(plain);
    },
  );

  // Entries stored while the settings were unusable are plain JSON, and they have to stay readable
  // once a valid key is set.
  it("with a valid key it still reads plain entries", async () => {
    QLEncrypt.cipher = { key: "0123456789abcdef", iv: "fedcba9876543210" };
    expect(await QLEncrypt.aesDecrypt('{"time":"x"}')).toBe('{"time":"x"}');
  });

  it("keys the region cache by prefix, path digest and parameter digest", () => {
    // The first two digests are the same for every parameter map; only the third part changes with
    // the parameters.
    const prefixAndPath = "666ba39c46be061901730fe163624716@de9f140576ed5fd2c29e00b1b741ced5";
    expect(QLDataCache.to.localKey({})).toBe(`${prefixAndPath}@99914b932bd37a50b983c5e7c90ae93b`);
    expect(QLDataCache.to.localKey({ parentCode: "330100" })).toBe(`${prefixAndPath}@316eb355063ea9467b38effba213ad96`);
    // With null the third part is left out together with its "@", so this key differs from that of
    // an empty map, whose last part is the MD5 of "{}".
    expect(QLDataCache.to.localKey(null as unknown as Record<string, unknown>)).toBe(prefixAndPath);
  });

  it("drops a damaged entry", async () => {
    await open();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const key = QLDataCache.to.localKey({});
    // The default cipher settings return the text as it is, so the broken JSON itself reaches the
    // parser. The reader gets null, and the entry is removed so that it cannot fail again.
    await QLStorage.setString(key, "{broken");
    expect(await QLDataCache.to.getCacheData({})).toBeNull();
    expect(QLStorage.getString(key)).toBe("");
  });
});
