/*
 * Tells the app about the current app version and lets development code read or patch it. The
 * single record lives in ctx.world.appVersion. A patch is checked as a whole by parseVersion
 * before it is merged, so a bad member changes nothing.
 */
import type { AreaRoutes } from "../context";
import { ok } from "../envelope";
import { asFields, text } from "../input";
import type { AppVersion } from "../world/version";
import { DEV_PREFIX } from "./dev";

const VERSION_TEXT_KEYS = [
  "backType",
  "buildVersion",
  "createTime",
  "installSource",
  "link",
  "platform",
  "releaseDate",
  "remark",
  "updateContent",
  "updateDescription",
  "updateTime",
  "versionNumber",
] as const;

/** Reads the version members the app knows; a text saying what is wrong otherwise. */
function parseVersion(input: unknown): Partial<AppVersion> | string {
  // Unknown members are ignored, and the first invalid one ends the reading with its error text.
  const o = asFields(input);
  const out: Partial<AppVersion> = {};
  for (const key of VERSION_TEXT_KEYS) {
    const v = o[key];
    // An absent member stays out of the patch and so keeps its stored value, whereas null is
    // copied and overwrites it.
    if (v === undefined) continue;
    if (v !== null && typeof v !== "string") return `${key} must be a text or null`;
    out[key] = v;
  }
  if (o.id !== undefined) {
    if (o.id !== null && !(typeof o.id === "number" && Number.isInteger(o.id))) return "id must be an integer or null";
    out.id = o.id;
  }
  if (o.isMust !== undefined) {
    if (typeof o.isMust !== "boolean" && typeof o.isMust !== "number") return "isMust must be a boolean";
    // Numbers are accepted as flags: 0 becomes false, any other number true.
    out.isMust = typeof o.isMust === "number" ? o.isMust !== 0 : o.isMust;
  }
  return out;
}

export const versionRoutes: AreaRoutes = {
  api(api, ctx) {
    api.get("/appUser/appVersion", async (request) => {
      const platform = text(asFields(request.query), "platform");
      const version = ctx.world.appVersion;
      // The comparison ignores case, and a request without a platform always matches. A version
      // without a platform matches only such requests.
      const matches = platform === "" || platform.toUpperCase() === (version.platform ?? "").toUpperCase();
      return ok(matches ? { ...version } : null);
    });
  },

  dev(app, ctx) {
    app.get(`${DEV_PREFIX}/app-version`, async () => ctx.world.appVersion);

    app.post(`${DEV_PREFIX}/app-version`, async (request, reply) => {
      const patch = parseVersion(request.body);
      // A string result is the error text; an object is the patch.
      if (typeof patch === "string") return reply.code(400).send({ error: patch });
      ctx.world.appVersion = { ...ctx.world.appVersion, ...patch };
      return ctx.world.appVersion;
    });
  },
};
