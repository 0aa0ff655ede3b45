/*
 * Exercises NetRepository.appVersionData over HTTP against a development server started for the
 * suite. A case replaces the published version record on the server, then checks what the client
 * makes of it: a model, null or a DecodeError. The server and the client's base URL are shared by
 * the cases, while client storage and the record are reset around each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../devserver/server";
import { QLStorage } from "../../store";
import { DecodeError } from "../../models";
import { AppClient } from "../AppClient";
import { NetRepository } from "../NetRepository";

let server: RunningServer;
let seededVersion: RunningServer["world"]["appVersion"];

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true });
  // Port 0 asks for any free port, so the address can be read only after the start.
  AppClient._getInstance().baseUrl = `${server.url}/client-api-prod/client`;
  seededVersion = { ...server.world.appVersion };
});
afterAll(() => server.close());

beforeEach(async () => {
  QLStorage.resetForTests();
  await QLStorage.init({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} });
});
// Each test changes the published version; the next one starts from the seed even if it failed.
afterEach(() => {
  server.world.appVersion = { ...seededVersion };
});

describe("appVersionData", () => {
  it("reads the Android version record", async () => {
    server.world.appVersion = { ...server.world.appVersion, versionNumber: "2.1.0", buildVersion: "21", isMust: true };
    const model = await NetRepository.appVersionData();
    expect(model).toMatchObject({ versionNumber: "2.1.0", buildVersion: "21", isMust: true, platform: "ANDROID" });
  });

  it("is null when the server has no version for the platform", async () => {
    // The client asks for ANDROID only, so an IOS record leaves it nothing to match.
    server.world.appVersion = { ...server.world.appVersion, platform: "IOS" };
    expect(await NetRepository.appVersionData()).toBeNull();
  });

  it("rejects a record of the wrong shape, so the check can end silently", async () => {
    // The double cast gets a number past the compiler; checked lets conversion errors through
    // here, so the promise rejects instead of giving null.
    server.world.appVersion = { ...server.world.appVersion, versionNumber: 3 as unknown as string };
    await expect(NetRepository.appVersionData()).rejects.toBeInstanceOf(DecodeError);
  });
});
