/*
 * Runs the assistant operations of NetRepository against a real development server on a free port.
 * The server and the client's base address are set up once; before each test the local registry
 * and storage are cleared, the server is reset and a user is logged in. The tests then follow
 * questions through to the history, and check how bad entries, refusals and the station's message
 * page come back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../devserver/server";
import { Registry } from "../../toolkit";
import { QLStorage, QLUserService } from "../../store";
import { DecodeError } from "../../models";
import { AppClient } from "../AppClient";
import { FailureResponse } from "../failures";
import { NetRepository } from "../NetRepository";

let server: RunningServer;
let now = Date.UTC(2025, 5, 1, 2, 0, 0);

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, devEndpoints: true, now: () => now });
  AppClient._getInstance().baseUrl = `${server.url}/client-api-prod/client`;
});
afterAll(() => server.close());

// Order matters: the login must follow Registry.reset, because aiOps looks up the registered
// QLUserService for the user id it passes to AiMessage.fromList.
beforeEach(async () => {
  Registry.reset();
  QLStorage.resetForTests();
  await QLStorage.init({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} });
  await fetch(`${server.url}/dev-api/reset`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: "{}",
  });
  const res = await fetch(`${server.url}/dev-api/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ mobile: "13800138000" }),
  });
  await Registry.put(QLUserService, new QLUserService()).loginSuccess((await res.json()) as Record<string, unknown>);
});

describe("assistant operations", () => {
  it("posts a question and reads the history oldest first, the user's question as his own", async () => {
    expect(await NetRepository.aiChatHistory()).toEqual([]);
    expect(await NetRepository.aiTestChatCustom("驿站几点营业")).toMatchObject({ code: 200 });
    // The server's clock moves only when a test moves it; without this step both questions would
    // be asked at the same instant.
    now += 1000;
    await NetRepository.aiTestChatCustom("我有几个包裹");
    const history = await NetRepository.aiChatHistory();
    // Six characters hold each question whole but only the opening of the longer replies.
    expect(history.map((m) => [m.content?.slice(0, 6), m.isMine])).toEqual([
      ["驿站几点营业", true],
      ["感谢您的咨询", false],
      ["我有几个包裹", true],
      ["感谢您的咨询", false],
    ]);
    // Rising ids confirm that the client reversed the server's newest-first list. A copy is
    // sorted, since sort works in place.
    expect(history.map((m) => m.id)).toEqual([...history.map((m) => m.id)].sort((a, b) => a! - b!));
  });

  it("a history entry of the wrong type fails the load instead of showing half of it", async () => {
    await NetRepository.aiTestChatCustom("你好");
    // Changes the server's stored entry directly, with a cast to get a number past the text type.
    server.world.ai.entries[0].content = 5 as unknown as string;
    await expect(NetRepository.aiChatHistory()).rejects.toBeInstanceOf(DecodeError);
  });

  it("a refused question fails with the server's message", async () => {
    // Both outcomes are turned into a value, so a question that wrongly succeeds yields undefined
    // and fails the instance check below.
    const failure: unknown = await NetRepository.aiTestChatCustom("   ").then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(FailureResponse);
    expect((failure as FailureResponse).body).toMatchObject({ code: 400 });
    expect((failure as FailureResponse).bodyMessage).toBe("请输入您的问题");
  });

  it("asks for the first ten messages of the station, in the server's order", async () => {
    const list = await NetRepository.packageStatusLogStationMessages(101);
    expect(list).toHaveLength(10);
    const times = list.map((m) => m.createTime!);
    // With no comparator, sort compares the times as text, and equality shows they already arrived
    // in ascending order.
    expect(times).toEqual([...times].sort());
    expect(list.every((m) => !m.isMine && m.content !== "")).toBe(true);
    // The id may also be text, which goes into the query unchanged; a station without messages
    // gives an empty list, not an error.
    expect(await NetRepository.packageStatusLogStationMessages("103")).toEqual([]);
  });
});
