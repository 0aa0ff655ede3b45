import { action, makeObservable, observable, runInAction } from "mobx";
import { Logic, Navigator } from "../../../toolkit";
import { NetRepository } from "../../../network/NetRepository";
import { FailureResponse } from "../../../network/failures";
import { QLLoading } from "../../../kit/feedback/QLLoading";
import { inFlight } from "../../../kit/inflight";
import { isPhone } from "../../../kit/text/strings";
import type { ImageSource } from "../../../kit/views/CacheImg";

export const PHONE_MAX = 11;

/** What the phone field keeps of a typed or pasted text: digits, at most eleven. */
export function phoneDigits(value: string): string {
  return value.replace(/\D/g, "").slice(0, PHONE_MAX);
}

/** A picture's file path: a text is one, a picked picture loads its file; anything else has none. */
async function pathOf(entry: ImageSource): Promise<string | null> {
  if (typeof entry === "string") return entry;
  if (typeof entry === "object" && entry !== null && "loadFile" in entry) {
    const f = await entry.loadFile();
    return typeof f === "string" && f !== "" ? f : null;
  }
  return null;
}

/** The photo value of a complaint: every upload's answer joined by ",", or null without uploads. */
export async function uploadPhotos(list: readonly ImageSource[], upload: (path: string) => Promise<string>): Promise<string | null> {
  const paths = (await Promise.all(list.map(pathOf))).filter((p): p is string => p !== null);
  if (paths.length === 0) return null;
  const urls = await Promise.all(paths.map(upload));
  return urls.join(",");
}

export class FeedbackLogic extends Logic {
  feedbackContent = "";
  contactPhone = "";
  photoList: ImageSource[] = [];
  isSubmitting = false;
  /** Pictures already uploaded, by path: a retry sends the same complaint, not new copies. */
  private readonly uploaded = new Map<string, string>();

  /** "提交反馈": one submission at a time. */
  readonly submitting = inFlight(() => this._submit());

  constructor() {
    super();
    makeObservable(this, {
      feedbackContent: observable,
      contactPhone: observable,
      photoList: observable.ref,
      isSubmitting: observable,
      updateFeedbackContent: action,
      updateContactInfo: action,
      setPhotos: action,
    });
  }

  updateFeedbackContent(text: string): void {
    this.feedbackContent = text;
  }

  updateContactInfo(text: string): void {
    this.contactPhone = text;
  }

  setPhotos(list: ImageSource[]): void {
    this.photoList = list;
  }

  validateForm(): boolean {
    return this.feedbackContent.trim() !== "" && this.contactPhone.trim() !== "";
  }

  submitFeedback(): Promise<void | undefined> {
    return this.submitting.run();
  }

  private async _submit(): Promise<void> {
    const content = this.feedbackContent.trim();
    if (content === "") {
      void QLLoading.toast("请输入反馈内容");
      return;
    }
    const contact = this.contactPhone.trim();
    if (contact === "") {
      void QLLoading.toast("请输入联系方式");
      return;
    }
    if (!isPhone(contact)) {
      void QLLoading.toast("请输入正确的联系方式");
      return;
    }
    runInAction(() => (this.isSubmitting = true));
    QLLoading.request();
    let sent = false;
    let failure: unknown;
    try {
      const photo = await uploadPhotos(this.photoList, async (p) => {
        const url = this.uploaded.get(p) ?? (await NetRepository.fileUpload(p));
        if (url !== "") this.uploaded.set(p, url);
        return url;
      });
      sent = await NetRepository.addComplaint(content, contact, photo);
    } catch (e) {
      failure = e;
    } finally {
      runInAction(() => (this.isSubmitting = false));
      await QLLoading.dismiss();
    }
    if (sent) {
      if (!this.isClosed) Navigator.back();
      void QLLoading.toast("反馈提交成功，感谢您的建议！");
      return;
    }
    if (failure !== undefined) {
      console.debug("feedback failed", (failure as Error)?.message);
      if (failure instanceof FailureResponse && failure.quiet) return;
      // The form keeps what was typed and picked; the user may send it again.
      const m = failure instanceof FailureResponse ? failure.bodyMessage : undefined;
      void QLLoading.toast(m ?? "提交失败，请稍后重试");
    }
  }
}
