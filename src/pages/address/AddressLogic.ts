import { action, makeObservable, observable, runInAction } from "mobx";
import { Logic, Navigator, type RouteArgs } from "../../toolkit";
import { NetRepository } from "../../network/NetRepository";
import { QLAlert, QLLoading } from "../../ui/feedback";
import { inFlight } from "../../ui/inflight";
import { AddressModel, safeBool } from "../../models";
import { parseInteger } from "./addressText";
import { Routes } from "../../config/paths";

const LOAD_FAILED_TEXT = "加载地址列表失败";
const DELETE_FAILED_TEXT = "删除地址失败";
const DEFAULT_FAILED_TEXT = "设置默认地址失败";
const BAD_ID_TEXT = "地址ID无效";

/**
 * What a failed answer shows: refusals arrive as thrown failures and show the fallback; only an
 * answer without a `code` member has a message of its own worth showing.
 */
function failureText(body: Record<string, unknown> | null, fallback: string): string {
  // {code: 500, message: "x"} gives the fallback, while {message: "x"} gives "x".
  if (body === null || "code" in body) return fallback;
  const m = body.message;
  return typeof m === "string" && m !== "" ? m : fallback;
}

/**
 * Both parts are needed: {code: 200, data: false} counts as refused.
 */
const succeeded = (body: Record<string, unknown> | null): boolean => body?.code === 200 && body.data === true;

/** "地址管理": the user's addresses; in choose mode a tapped card is the screen's result. */
export class AddressLogic extends Logic {
  readonly isChoose: boolean;
  addressList: AddressModel[] = [];
  isLoading = false;
  /** The last load failed; with nothing on screen the failure view shows instead of "暂无收货地址". */
  loadFailed = false;
  /** An answer has said what the list holds; until then an empty list is not "no addresses". */
  loaded = false;

  /** Only the newest load writes the list. */
  private loadSeq = 0;
  /**
   * Latched by the first choice, so a quick second tap can't navigate back twice.
   */
  private chosen = false;

  /** The delete dialog's "删除": one request per address at a time. */
  readonly deleting = inFlight((id: string) => this._deleteAddress(id));
  readonly settingDefault = inFlight((id: string) => this._setDefaultAddress(id));

  constructor(args?: RouteArgs) {
    super();
    this.isChoose = safeBool(args?.isChoose);
    makeObservable(this, {
      addressList: observable.ref,
      isLoading: observable,
      loadFailed: observable,
      loaded: observable,
      replaceList: action,
    });
  }

  override onInit(): void {
    void this.loadAddressList();
  }

  /**
   * An action, because the callers resume after an await, outside any action that was running
   * before it.
   */
  replaceList(list: AddressModel[]): void {
    this.addressList = list;
  }

  async loadAddressList(): Promise<void> {
    const seq = ++this.loadSeq;
    runInAction(() => (this.isLoading = true));
    try {
      const body = await NetRepository.addressList();
      if (seq !== this.loadSeq || this.isClosed) return;
      if (body?.code === 200 && Array.isArray(body.data)) {
        this.replaceList(body.data.map((a: unknown) => AddressModel.fromApi(a ?? {})));
        runInAction(() => {
          this.loaded = true;
          this.loadFailed = false;
        });
      } else {
        runInAction(() => (this.loadFailed = true));
        void QLLoading.toast(failureText(body, LOAD_FAILED_TEXT));
      }
    } catch (e) {
      if (seq !== this.loadSeq || this.isClosed) return;
      console.debug("address list failed", (e as Error)?.message);
      runInAction(() => (this.loadFailed = true));
      void QLLoading.toast(LOAD_FAILED_TEXT);
    } finally {
      if (seq === this.loadSeq) runInAction(() => (this.isLoading = false));
    }
  }

  async addNewAddress(): Promise<void> {
    const result = await Navigator.toNamed(Routes.addAddress);
    if (result === undefined || result === null || this.isClosed) return;
    await this.loadAddressList();
    void QLLoading.toast("新增地址已保存");
  }

  async editAddress(address: AddressModel): Promise<void> {
    // The form takes the record itself as its argument.
    const result = await Navigator.toNamed(Routes.addAddress, address as unknown as RouteArgs);
    if (result === undefined || result === null || this.isClosed) return;
    await this.loadAddressList();
  }

  /** A tap on a card outside its controls: in choose mode the screen closes with that address. */
  choose(address: AddressModel): void {
    if (!this.isChoose || this.chosen || this.isClosed) return;
    this.chosen = true;
    Navigator.back(address);
  }

  /** "删除": asks first; "删除" in the dialog deletes. */
  async confirmDelete(address: AddressModel): Promise<void> {
    const confirmed = await QLAlert.show("确定要删除这个收货地址吗？", {
      title: "删除地址",
      left: "取消",
      right: "删除",
    });
    if (confirmed === true && !this.isClosed) await this.deleting.run(address.id);
  }

  deleteAddress(id: string): Promise<void | undefined> {
    return this.deleting.run(id);
  }

  setDefaultAddress(id: string): Promise<void | undefined> {
    return this.settingDefault.run(id);
  }

  private async _deleteAddress(id: string): Promise<void> {
    const n = parseInteger(id);
    if (n === null) {
      void QLLoading.toast(BAD_ID_TEXT);
      return;
    }
    try {
      const body = await NetRepository.deleteAddress(n);
      if (this.isClosed) return;
      if (!succeeded(body)) {
        void QLLoading.toast(failureText(body, DELETE_FAILED_TEXT));
        return;
      }
      this.replaceList(this.addressList.filter((a) => a.id !== id));
      // What is left is the server's list less this one: an empty list now means no addresses.
      runInAction(() => (this.loadFailed = false));
      void QLLoading.toast("地址删除成功");
    } catch (e) {
      console.debug("address delete failed", (e as Error)?.message);
      if (!this.isClosed) void QLLoading.toast(DELETE_FAILED_TEXT);
    }
  }

  private async _setDefaultAddress(id: string): Promise<void> {
    const n = parseInteger(id);
    if (n === null) {
      void QLLoading.toast(BAD_ID_TEXT);
      return;
    }
    try {
      const body = await NetRepository.setDefaultAddress(n);
      if (this.isClosed) return;
      if (!succeeded(body)) {
        void QLLoading.toast(failureText(body, DEFAULT_FAILED_TEXT));
        return;
      }
      // Only the cards whose mark changes get a new record: the others are not redrawn.
      this.replaceList(
        this.addressList.map((a) =>
          a.isDefault === (a.id === id) ? a : new AddressModel({ ...a, isDefault: a.id === id }),
        ),
      );
      void QLLoading.toast("默认地址设置成功");
    } catch (e) {
      console.debug("set default address failed", (e as Error)?.message);
      if (!this.isClosed) void QLLoading.toast(DEFAULT_FAILED_TEXT);
    }
  }
}
