import { AppClient } from "../AppClient";
import { isMap } from "../failures";
import { netFeedback } from "../shapes";
import type { UploadProgress } from "../xhrFetch";

const client = () => AppClient._getInstance();

const URL_KEYS = ["url", "fileUrl", "fullUrl", "path"] as const;

export class UploadAnswerError extends Error {}

function firstUrl(o: Record<string, unknown>): string {
  for (const k of URL_KEYS) {
    const v = o[k];
    if (v === undefined || v === null) continue;
    if (typeof v !== "string") throw new UploadAnswerError(`${k} is not a text`);
    return v;
  }
  return "";
}

/** The uploaded file's URL in an upload answer, "" when it names none; a non-text URL throws. */
export function uploadedUrl(body: unknown): string {
  if (typeof body === "string") return body;
  if (!isMap(body)) return "";
  if (!("data" in body)) return firstUrl(body);
  const d = body.data;
  if (typeof d === "string") return d;
  return isMap(d) ? firstUrl(d) : "";
}

const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/heic": "heic",
};

/** The bytes behind a picture's path: an object URL in the browser, the web view's file URL on a device. */
async function fileAt(path: string): Promise<Blob> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`file unavailable (${res.status})`);
  return res.blob();
}

/** The body of a profile update: only the fields that have a value. */
export function updateFields(
  avatarUrl: string | null | undefined,
  nickname: string | null | undefined,
): Record<string, string> | undefined {
  const out: Record<string, string> = {};
  const name = nickname?.trim() ?? "";
  const avatar = avatarUrl?.trim() ?? "";
  if (name !== "") out.nickname = name;
  if (avatar !== "") out.avatarUrl = avatar;
  return Object.keys(out).length > 0 ? out : undefined;
}

export const profileOps = {
  /**
   * Uploads the picture at `path` as the part "file" (made ready by `prepare` first: sized for
   * the network); answers its URL, or "" when the answer names none.
   */
  async fileUpload(
    path: string,
    opts: { prepare?: (file: Blob) => Promise<Blob>; onProgress?: UploadProgress } = {},
  ): Promise<string> {
    const file = await fileAt(path);
    const blob = opts.prepare ? await opts.prepare(file) : file;
    const form = new FormData();
    form.append("file", blob, `image.${EXTENSIONS[blob.type] ?? "jpg"}`);
    const res = await client().post("/file/upload", form, { onUploadProgress: opts.onProgress });
    return uploadedUrl(res.data);
  },

  /** Saves name and avatar, sent as body and as query alike; toasts the outcome. */
  async updateUserInfo(avatarUrl: string | null | undefined, nickname: string | null | undefined): Promise<boolean> {
    const fields = updateFields(avatarUrl, nickname);
    const res = await client().put("/appUser/update", fields, fields);
    const body = res.data;
    if (isMap(body) && body.code === 200) {
      netFeedback.toast("保存成功");
      return true;
    }
    const m = isMap(body) ? body.message : undefined;
    netFeedback.toast(typeof m === "string" && m !== "" ? m : "保存失败");
    return false;
  },

  async loginOffApi(): Promise<boolean> {
    const res = await client().post("/appUser/deactivate");
    return isMap(res.data) && res.data.code === 200;
  },
};
