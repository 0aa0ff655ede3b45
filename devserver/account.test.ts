/*
 * Exercises the account side of the dev server over HTTP: picture upload, complaints, the
 * reservation count and account deactivation. A fresh SMS login fills the shared token before each
 * test, and the requests that need a session send it. Most checks read the code inside the JSON
 * answer, while served files and the dev user lookup are judged by their HTTP status. Writes are
 * confirmed through a second request, so a test fails if the server accepts something without
 * storing it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { api, call, devJson, smsLogin, withStandIn } from "./testkit";
import { DEMO_MOBILE } from "./world/user";

let token: string;
const { server } = withStandIn();
beforeEach(async () => {
  token = (await smsLogin(server, DEMO_MOBILE)).token as string;
});

const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f8d5d90000000049454e44ae426082",
  "hex",
);

/**
 * The default for auth is evaluated at each call, so it picks up the token of the running test;
 * passing another string replaces the session.
 */
async function upload(
  bytes: Uint8Array,
  type: string,
  auth = token,
): Promise<{ code: number; message: string; data: unknown }> {
  const form = new FormData();
  // The file name says nothing about pictures, so the claimed type and the bytes are the two
  // things a case varies.
  form.append("file", new Blob([bytes as BlobPart], { type }), "a.bin");
  // No content-type is set by hand, because fetch has to add the multipart boundary itself.
  const res = await fetch(`${server.url}/client-api-prod/client/file/upload`, {
    method: "POST",
    headers: { authorization: auth },
    body: form,
  });
  return res.json();
}

describe("file upload", () => {
  it("stores a picture by its bytes and serves it under the answered URL", async () => {
    // The upload claims octet-stream, yet the answer must end in .png and be served as image/png,
    // so the kind can only have come from the bytes.
    const answer = await upload(PNG, "application/octet-stream");
    expect(answer.code).toBe(200);
    const url = (answer.data as { url: string }).url;
    expect(url).toMatch(/\/client-api-prod\/client\/file\/view\/[0-9a-f]{24}\.png$/);
    const served = await fetch(url);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // The last case is 10,485,761 bytes, one over the limit. Its bytes are all 0xff, which fails the
  // JPEG signature (ff d8 ff) as well, so expecting the size message also fixes that size is
  // checked before kind.
  it.each([
    ["a text claiming to be a picture", new TextEncoder().encode("hello"), "image/png", "只能上传图片文件"],
    [
      "an SVG",
      new TextEncoder().encode("<svg xmlns='http://www.w3.org/2000/svg'><script/></svg>"),
      "image/svg+xml",
      "只能上传图片文件",
    ],
    ["a picture over 10 MB", new Uint8Array(10 * 1024 * 1024 + 1).fill(0xff), "image/jpeg", "图片不能超过10MB"],
  ])("refuses %s with a message", async (_name, bytes, type, message) => {
    expect(await upload(bytes, type)).toMatchObject({ code: 400, message });
  });

  it("wants a session", async () => {
    expect((await upload(PNG, "image/png", "nope")).code).toBe(401);
  });

  it("forgets the files with a reset", async () => {
    const url = ((await upload(PNG, "image/png")).data as { url: string }).url;
    await devJson(server, "/reset", {});
    expect((await fetch(url)).status).toBe(404);
  });
});

describe("complaints", () => {
  it("keeps the feedback with its photo value, and null without photos", async () => {
    // The spaces around the content must be gone when it is read back, while the comma-joined
    // photo string must come back unchanged.
    const body = { content: " 门口没放好 ", mobile: "13800138000", photo: "http://a/1.png,http://a/2.png" };
    expect((await api(server, "/appComplaint/add", { body, token })).code).toBe(200);
    expect((await api(server, "/appComplaint/add", { body: { ...body, photo: null }, token })).code).toBe(200);
    const { complaints } = await devJson<{ complaints: Array<Record<string, unknown>> }>(
      server,
      `/complaints?mobile=${DEMO_MOBILE}`,
    );
    expect(complaints.map((c) => [c.content, c.photo])).toEqual([
      ["门口没放好", "http://a/1.png,http://a/2.png"],
      ["门口没放好", null],
    ]);
  });

  // The second number differs from the accepted 13800138000 only in its second digit, so length
  // alone does not make a number valid.
  it.each([
    [{ content: " ", mobile: "13800138000" }, "请输入反馈内容"],
    [{ content: "x", mobile: "12800138000" }, "请输入正确的联系方式"],
  ])("refuses %j", async (body, message) => {
    expect(await api(server, "/appComplaint/add", { body, token })).toMatchObject({ code: 400, message });
  });
});

describe("reservation", () => {
  it("reports the count until it is cancelled", async () => {
    // Having no reservation is reported as a null count, not 0, both before one is set and after
    // it is cancelled.
    expect((await api(server, "/userParcel/reservationInfo", { token })).data).toEqual({ count: null });
    await devJson(server, "/reservation", { mobile: DEMO_MOBILE, count: 3 });
    expect((await api(server, "/userParcel/reservationInfo", { token })).data).toMatchObject({ count: 3 });
    expect((await api(server, "/userParcel/reservationCancel", { method: "POST", token })).code).toBe(200);
    expect((await api(server, "/userParcel/reservationInfo", { token })).data).toEqual({ count: null });
  });
});

describe("deactivation", () => {
  it("removes the user and ends every session of his", async () => {
    // A second session of the same user is opened first; deactivating through one token and
    // getting 401 on the other shows that more than the calling session ends.
    const other = (await devJson<{ token: string }>(server, "/session", { mobile: DEMO_MOBILE })).token;
    expect((await api(server, "/appUser/deactivate", { method: "POST", token })).code).toBe(200);
    expect((await api(server, "/appUser/info", { token: other })).code).toBe(401);
    expect((await call(server, `/dev-api/users/${DEMO_MOBILE}`)).status).toBe(404);
  });
});
