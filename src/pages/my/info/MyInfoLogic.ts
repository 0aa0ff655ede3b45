import { action, makeObservable, observable, reaction, runInAction } from "mobx";
import { Logic, Registry } from "../../../toolkit";
import { NetRepository } from "../../../network/NetRepository";
import { FailureResponse, refusalText } from "../../../network/failures";
import { PhotoPicker } from "../../../services/photo/PhotoPicker";
import { QLLoading } from "../../../ui/feedback/QLLoading";
import { preparePhoto } from "../../../services/photo/preparePhoto";
import { uploadProgress } from "../../../services/photo/uploadProgress";
import { inFlight } from "../../../ui/inflight";
import { QLUserService } from "../../../store";
import { TEXT_LIMITS, freeText } from "../../../ui/text";
import { MyLogic } from "../MyLogic";
import { openDraft, type Draft } from "../../../store/drafts";

/**
 * Server fields are untyped, so null, a missing field or a number becomes "".
 */
function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** What the name field keeps: no hidden characters, twelve characters as the user counts them. */
export function clipName(value: string): string {
  return freeText(value, TEXT_LIMITS.nickname);
}

const SAVE_FAILED_TEXT = "保存失败";

/** The profile: avatar upload, name and the bound number. */
export class MyInfoLogic extends Logic {
  userName = "";
  mobile = "";
  avatar = "";
  /** The name field's content. */
  nameText = "";
  isUploading = false;
  /** The name field was filled from a draft left unsaved; the page says so. */
  draftRestored = false;
  private draft: Draft<string> | undefined;

  /** Set by the user's own edits; an answer never overwrites them. Cleared by a save. */
  private nameEdited = false;
  private avatarChosen = false;

  /** "保存": one save at a time. */
  readonly saving = inFlight(() => this._save());

  constructor() {
    super();
    makeObservable(this, {
      userName: observable,
      mobile: observable,
      avatar: observable,
      nameText: observable,
      isUploading: observable,
      draftRestored: observable,
      setName: action,
      discardDraft: action,
    });
  }

  override onInit(): void {
    const draft = (this.draft = openDraft("profile", (v) => (typeof v === "string" ? v : null)));
    const kept = draft.restored;
    // A kept name that is the name already saved is no draft.
    if (kept !== null && kept !== (Registry.maybeFind(QLUserService)?.userName ?? "")) {
      runInAction(() => {
        this.nameEdited = true;
        this.nameText = clipName(kept);
        this.draftRestored = true;
      });
    }
    this.own(
      reaction(
        () => [this.nameText, this.userName] as const,
        ([name, saved]) => draft.save(this.nameEdited && name !== saved ? name : null),
      ),
    );
    void this.loadUserInfo();
  }

  override onReady(): void {
    // The avatar's photo sheet opens within its tap.
    this.own(PhotoPicker.prepare());
  }

  override onClose(): void {
    this.draft?.close();
    this.nameText = "";
  }

  /** "丢弃": the name as saved, and no draft. */
  discardDraft(): void {
    this.nameEdited = false;
    this.nameText = clipName(this.userName);
    this.draftRestored = false;
    void this.draft?.discard();
  }

  /** While an input method composes, its letters are not cut: the word is clipped once chosen. */
  setName(value: string, composing = false): void {
    this.nameEdited = true;
    this.nameText = composing ? value : clipName(value);
  }

  private show(name: string, mobile: string, avatar: string): void {
    runInAction(() => {
      this.userName = name;
      this.mobile = mobile;
      if (!this.avatarChosen) this.avatar = avatar;
      if (!this.nameEdited) this.nameText = clipName(name);
    });
  }

  async loadUserInfo(): Promise<void> {
    const session = Registry.maybeFind(QLUserService);
    const u = session?.user;
    this.show(session?.userName ?? "", u?.mobile ?? "", u?.avatarUrl ?? "");
    try {
      const data = await NetRepository.getUserInfo();
      // An empty answer keeps the stored user on display, and a page closed meanwhile is left
      // alone.
      if (!data || this.isClosed) return;
      const nick = text(data.nickname);
      this.show(nick !== "" ? nick : text(data.username), text(data.mobile), text(data.avatarUrl));
    } catch (e) {
      console.debug("user info failed", (e as Error)?.message);
      if (!this.isClosed) void QLLoading.toast("加载用户信息失败");
    }
  }

  async selectAvatar(): Promise<void> {
    if (this.isUploading) {
      void QLLoading.toast("正在处理，请稍候");
      return;
    }
    if (this.isClosed || typeof document === "undefined") {
      void QLLoading.toast("当前无法打开相册");
      return;
    }
    try {
      await PhotoPicker.openPhotoSheet((path) => {
        if (path) void this._fileUp(path);
      });
    } catch (e) {
      console.debug("avatar pick failed", (e as Error)?.message);
      void QLLoading.toast("头像选择或上传失败");
    }
  }

  async _fileUp(path: string): Promise<void> {
    runInAction(() => (this.isUploading = true));
    QLLoading.show("正在上传...");
    const progress = uploadProgress();
    try {
      const url = await NetRepository.fileUpload(path, { prepare: preparePhoto, onProgress: progress.part() });
      progress.done();
      if (this.isClosed) return;
      if (url !== "") {
        runInAction(() => {
          this.avatarChosen = true;
          this.avatar = url;
        });
      } else void QLLoading.toast("上传成功但未返回文件地址");
    } catch (e) {
      console.debug("avatar upload failed", (e as Error)?.message);
      if (!this.isClosed && !(e instanceof FailureResponse && e.isCancel)) void QLLoading.toast("图片上传失败");
    } finally {
      progress.done();
      runInAction(() => (this.isUploading = false));
      await QLLoading.dismiss();
    }
  }

  saveUserInfo(): Promise<void | undefined> {
    return this.saving.run();
  }

  private async _save(): Promise<void> {
    const name = this.nameText.trim();
    if (name === "") {
      void QLLoading.toast("用户名不能为空");
      return;
    }
    const avatar = this.avatar !== "" ? this.avatar : null;
    let saved: boolean;
    try {
      // A refusal that arrives as an answer has had its toast there.
      saved = await NetRepository.updateUserInfo(avatar, name);
    } catch (e) {
      console.debug("profile save failed", (e as Error)?.message);
      const m = this.isClosed ? null : refusalText(e, SAVE_FAILED_TEXT);
      if (m !== null) void QLLoading.toast(m);
      return;
    }
    if (!saved) return;
    if (this.nameText.trim() === name) void this.draft?.discard();
    runInAction(() => {
      this.draftRestored = false;
      this.userName = name;
      // What was saved is what the next answer brings; edits from here on are new ones.
      if (this.nameText.trim() === name) this.nameEdited = false;
      if (this.avatar === (avatar ?? "")) this.avatarChosen = false;
    });
    Registry.maybeFind(MyLogic)?.setUser(name, this.avatar !== "" ? this.avatar : undefined);
    const session = Registry.maybeFind(QLUserService);
    // The coupon store's member line reads the session's user, so it redraws with this update.
    await session?.updateUser({ nickname: name, avatarUrl: avatar ?? session.user.avatarUrl });
    if (!this.isClosed) void this.loadUserInfo();
  }
}
