import { action, makeObservable, observable, reaction, runInAction } from "mobx";
import { Logic, Navigator } from "../../../toolkit";
import { NetRepository } from "../../../network/NetRepository";
import { FailureResponse } from "../../../network/failures";
import { QLLoading } from "../../../ui/feedback/QLLoading";
import { preparePhoto } from "../../../services/photo/preparePhoto";
import { uploadProgress } from "../../../services/photo/uploadProgress";
import { inFlight } from "../../../ui/inflight";
import { isPhone } from "../../../ui/text/strings";
import { TEXT_LIMITS, freeText } from "../../../ui/text/freeText";
import { PHONE_TOO_LONG_TEXT, phoneEdit } from "../../../ui/text/phoneInput";
import type { ImageSource } from "../../../ui/views/CacheImg";
import { Routes } from "../../../config/paths";
import { GRID_MAX } from "../../../ui/views/imageGrid";
import { openDraft, type Draft } from "../../../store/drafts";
import { isGalleryPicture } from "../../../services/photo/GalleryPicture";
import { PhotoPicker } from "../../../services/photo/PhotoPicker";

/** A picture's file path: a text is one, a picked picture loads its file; anything else has none. */
async function pathOf(entry: ImageSource): Promise<string | null> {
  // A string is taken as it is, even an empty one; only a loaded file is checked for being a
  // non-empty string.
  if (typeof entry === "string") return entry;
  if (typeof entry === "object" && entry !== null && "loadFile" in entry) {
    const f = await entry.loadFile();
    return typeof f === "string" && f !== "" ? f : null;
  }
  return null;
}

interface FeedbackDraft {
  content: string;
  contact: string;
}

function readDraft(v: unknown): FeedbackDraft | null {
  const d = v as Partial<FeedbackDraft> | null;
  if (typeof d?.content !== "string" || typeof d.contact !== "string") return null;
  return { content: d.content, contact: d.contact };
}

/** The URL a grid picture is shown from; a draft keeps pictures by it. */
function urlOf(entry: ImageSource): string | null {
  if (typeof entry === "string") return entry;
  return isGalleryPicture(entry) && entry.isImage ? entry.path : null;
}

/** The photo value of a complaint: every upload's answer joined by ",", or null without uploads. */
export async function uploadPhotos(
  list: readonly ImageSource[],
  upload: (path: string) => Promise<string>,
): Promise<string | null> {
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
  /** The form was filled from a draft left unsent; the page says so. */
  draftRestored = false;
  /** Bumped when the pictures are replaced from outside the grid, which keeps its own list. */
  photoEpoch = 0;
  private draft: Draft<FeedbackDraft> | undefined;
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
      draftRestored: observable,
      photoEpoch: observable,
      replacePhotos: action,
      discardDraft: action,
      updateFeedbackContent: action,
      updateContactInfo: action,
      typeContact: action,
      setPhotos: action,
    });
  }

  override onInit(): void {
    const draft = (this.draft = openDraft("feedback", readDraft));
    const kept = draft.restored;
    if (kept) {
      runInAction(() => {
        this.feedbackContent = kept.content;
        this.contactPhone = kept.contact;
        this.draftRestored = true;
      });
      void draft.restorePhotos().then((urls) => {
        // Pictures picked while these were read come after them.
        if (urls.length > 0 && !this.isClosed) this.replacePhotos([...urls, ...this.photoList].slice(0, GRID_MAX));
      });
    }
    this.own(
      reaction(
        () => ({ content: this.feedbackContent, contact: this.contactPhone, photos: this.photoList }),
        ({ content, contact, photos }) => {
          const urls = photos.map(urlOf).filter((u): u is string => u !== null);
          const empty = content.trim() === "" && contact === "" && urls.length === 0;
          draft.save(empty ? null : { content, contact }, urls);
        },
      ),
    );
  }

  override onReady(): void {
    // "添加图片" opens its photo sheet within the tap.
    this.own(PhotoPicker.prepare());
  }

  override onClose(): void {
    this.draft?.close();
  }

  /** "丢弃": the form as it opens empty, and no draft. */
  discardDraft(): void {
    this.feedbackContent = "";
    this.contactPhone = "";
    this.replacePhotos([]);
    this.draftRestored = false;
    void this.draft?.discard();
  }

  /** The description keeps its lines but no hidden characters; an input method's letters wait for the word. */
  updateFeedbackContent(text: string, composing = false): void {
    this.feedbackContent = composing ? text : freeText(text, TEXT_LIMITS.feedback);
  }

  updateContactInfo(text: string): void {
    this.contactPhone = text;
  }

  /** The phone field: digits without a country code; a number too long to be one is refused, with a word. */
  typeContact(text: string): void {
    const edit = phoneEdit(this.contactPhone, text);
    if (edit.refused) void QLLoading.toast(PHONE_TOO_LONG_TEXT);
    this.updateContactInfo(edit.value);
  }

  setPhotos(list: ImageSource[]): void {
    this.photoList = list;
  }

  /** A list that did not come from the grid: the grid starts again with it. */
  replacePhotos(list: ImageSource[]): void {
    this.photoList = list;
    this.photoEpoch += 1;
  }

  /**
   * Looser than _submit, which also checks the number's format: the phone "1" passes here and is
   * refused there with a toast.
   */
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
    const progress = uploadProgress();
    try {
      const photo = await uploadPhotos(this.photoList, async (p) => {
        const url =
          this.uploaded.get(p) ??
          (await NetRepository.fileUpload(p, { prepare: preparePhoto, onProgress: progress.part() }));
        if (url !== "") this.uploaded.set(p, url);
        return url;
      });
      progress.done();
      sent = await NetRepository.addComplaint(content, contact, photo);
    } catch (e) {
      failure = e;
    } finally {
      progress.done();
      runInAction(() => (this.isSubmitting = false));
      await QLLoading.dismiss();
    }
    if (sent) {
      void this.draft?.discard();
      if (!this.isClosed) this.close();
      // Said even when the page has gone: the user should know it arrived.
      void QLLoading.toast("反馈提交成功，感谢您的建议！");
      return;
    }
    // With the page gone there is no form left to send again.
    if (failure !== undefined && !this.isClosed) {
      console.debug("feedback failed", (failure as Error)?.message);
      if (failure instanceof FailureResponse && failure.quiet) return;
      // The form keeps what was typed and picked; the user may send it again.
      const m = failure instanceof FailureResponse ? failure.bodyMessage : undefined;
      void QLLoading.toast(m ?? "提交失败，请稍后重试");
    }
  }

  /** Back from this page only; covered by another screen, it closes once it is on top again. */
  private close(): void {
    if (Navigator.currentPath === Routes.feedback) {
      Navigator.back();
      return;
    }
    const stop = Navigator.onRouteChange((top) => {
      if (top?.path !== Routes.feedback || this.isClosed) return;
      stop();
      Navigator.back();
    });
    this.own(stop);
  }
}
