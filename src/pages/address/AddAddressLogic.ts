import { action, makeObservable, observable, reaction, runInAction } from "mobx";
import { Logic, Navigator, Registry, type RouteArgs } from "../../toolkit";
import { NetRepository } from "../../network/NetRepository";
import type { AddressBody } from "../../network/repo/address";
import { QLLoading } from "../../ui/feedback";
import { inFlight } from "../../ui/inflight";
import { QLUserService } from "../../store";
import { openDraft, type Draft } from "../../store/drafts";
import { PHONE_TOO_LONG_TEXT, TEXT_LIMITS, cleanText, freeText, phoneEdit, type FreeTextRule } from "../../ui/text";
import { AddressModel, StationModel } from "../../models";
import {
  type RegionParts,
  composeDetail,
  isValidPhone,
  parseInteger,
  splitDetail,
  splitProvinceCityDistrict,
} from "./addressText";
import { Routes } from "../../config/paths";

/** One text field of the form; a free-text field cleans and limits what is typed into it. */
export class TextField {
  text: string;

  constructor(
    text = "",
    private readonly rule?: FreeTextRule,
  ) {
    this.text = text;
    makeObservable(this, { text: observable, set: action });
  }

  /** While an input method composes, its letters are left alone: the word is cleaned once chosen. */
  set(value: string, composing = false): void {
    this.text = this.rule && !composing ? freeText(value, this.rule) : value;
  }

  get trimmed(): string {
    return this.text.trim();
  }
}

/** What the form holds, as a draft keeps it. */
interface AddressDraft {
  name: string;
  phone: string;
  address: string;
  building: string;
  room: string;
  isDefault: boolean;
  station: Record<string, unknown> | null;
}

function readDraft(v: unknown): AddressDraft | null {
  const d = v as Partial<AddressDraft> | null;
  if (typeof d !== "object" || d === null) return null;
  const texts = [d.name, d.phone, d.address, d.building, d.room];
  if (!texts.every((t) => typeof t === "string") || typeof d.isDefault !== "boolean") return null;
  return d as AddressDraft;
}

const sameDraft = (a: AddressDraft, b: AddressDraft) => JSON.stringify(a) === JSON.stringify(b);

/** "新增地址" / "编辑地址": an address is a station plus building, room, receiver and phone. */
export class AddAddressLogic extends Logic {
  readonly addressId: string | null;
  readonly nameController = new TextField("", TEXT_LIMITS.receiverName);
  readonly phoneController = new TextField();
  /** The station's address text (or the edited address's area); not on screen. */
  readonly addressController = new TextField();
  readonly buildingController = new TextField();
  readonly roomController = new TextField();
  isDefault = false;
  isSaving = false;
  selectedStation: StationModel | undefined = undefined;
  /** The form was filled from a draft left unsaved; the page says so. */
  draftRestored = false;
  private draft: Draft<AddressDraft> | undefined;
  /** The form as it opened, before any draft: what "丢弃" goes back to. */
  private opening: AddressDraft | undefined;

  /** "保存地址": one save at a time. */
  readonly saving = inFlight(() => this._save());

  constructor(private readonly editing?: AddressModel) {
    super();
    this.addressId = editing ? editing.id : null;
    makeObservable(this, {
      isDefault: observable,
      isSaving: observable,
      selectedStation: observable.ref,
      draftRestored: observable,
      discardDraft: action,
      setDefault: action,
      setStation: action,
    });
  }

  /** The route's argument: an address to edit, anything else adds. */
  static fromArgs(args: RouteArgs | undefined): AddAddressLogic {
    return new AddAddressLogic(args instanceof AddressModel ? args : undefined);
  }

  get isEditing(): boolean {
    return this.editing !== undefined;
  }

  get title(): string {
    return this.isEditing ? "编辑地址" : "新增地址";
  }

  override onInit(): void {
    this.fill();
    const opening = (this.opening = this.snapshot());
    // Each address has its own draft; a new one has one too.
    const draft = (this.draft = openDraft(`address:${this.addressId ?? "new"}`, readDraft));
    const kept = draft.restored;
    if (kept && !sameDraft(kept, opening)) {
      this.apply(kept);
      runInAction(() => (this.draftRestored = true));
    }
    this.own(
      reaction(
        () => this.snapshot(),
        (now) => draft.save(sameDraft(now, opening) ? null : now),
      ),
    );
  }

  override onClose(): void {
    this.draft?.close();
  }

  /** "丢弃": the form as it opened, and no draft. */
  discardDraft(): void {
    if (this.opening) this.apply(this.opening);
    this.draftRestored = false;
    void this.draft?.discard();
  }

  private snapshot(): AddressDraft {
    const st = this.selectedStation;
    return {
      name: this.nameController.text,
      phone: this.phoneController.text,
      address: this.addressController.text,
      building: this.buildingController.text,
      room: this.roomController.text,
      isDefault: this.isDefault,
      station: st ? { id: st.id, stationName: st.stationName, address: st.address } : null,
    };
  }

  private apply(d: AddressDraft): void {
    runInAction(() => {
      this.nameController.set(d.name);
      this.phoneController.set(d.phone);
      this.addressController.set(d.address);
      this.buildingController.set(d.building);
      this.roomController.set(d.room);
      this.isDefault = d.isDefault;
      this.selectedStation = d.station ? StationModel.fromJson(d.station) : undefined;
    });
  }

  /** The fields as the route opens them: the address edited, or the user's own number for a new one. */
  private fill(): void {
    const a = this.editing;
    if (!a) {
      this.phoneController.set(Registry.maybeFind(QLUserService)?.user.mobile ?? "");
      return;
    }
    this.nameController.set(a.receiverName);
    this.phoneController.set(a.receiverPhone);
    this.addressController.set(a.area);
    const { building, room } = splitDetail(a.detailAddress);
    this.buildingController.set(building);
    this.roomController.set(room);
    this.setDefault(a.isDefault);
    this.setStation(StationModel.fromJson({ id: a.stationId ?? "", stationName: a.stationName }));
  }

  setDefault(on: boolean): void {
    this.isDefault = on;
  }

  setStation(station: StationModel): void {
    this.selectedStation = station;
  }

  /** The phone field: digits only; a pasted number too long to be one is refused, with a word. */
  typePhone(value: string): void {
    const edit = phoneEdit(this.phoneController.text, value);
    if (edit.refused) void QLLoading.toast(PHONE_TOO_LONG_TEXT);
    this.phoneController.set(edit.value);
  }

  /** The station box: the picker in its nearby mode; its station's address becomes the address text. */
  async pickRegion(): Promise<void> {
    // The form is what a save's answer closes; no picker may stand on it then.
    if (this.isSaving) return;
    const station = await Navigator.toNamed(Routes.nearbyStation);
    if (!(station instanceof StationModel) || this.isClosed) return;
    this.setStation(station);
    this.addressController.set(station.address);
  }

  onSave(): Promise<void | undefined> {
    return this.saving.run();
  }

  _isValidPhone(phone: string): boolean {
    return isValidPhone(phone);
  }

  _splitProvinceCityDistrict(text: string): RegionParts {
    return splitProvinceCityDistrict(text);
  }

  /** The first failed check's text, or null when the form can be sent. */
  check(): string | null {
    if (this.nameController.trimmed === "") return "请填写收货人姓名";
    const phone = this.phoneController.trimmed;
    if (phone === "" || !this._isValidPhone(phone)) return "请填写正确的手机号";
    if (!this.selectedStation) return "请选择附近驿站";
    if (this.roomController.trimmed === "") return "请填写楼室信息";
    return null;
  }

  /** The request body, in the server's order. */
  body(): AddressBody {
    const station = this.selectedStation;
    return {
      receiverName: this.nameController.trimmed,
      receiverPhone: this.phoneController.trimmed,
      ...this._splitProvinceCityDistrict(cleanText(this.addressController.trimmed)),
      detailAddress: composeDetail(this.buildingController.text, this.roomController.text),
      defaultStatus: this.isDefault,
      lat: null,
      lng: null,
      stationName: cleanText(station?.stationName ?? ""),
      stationId: station ? parseInteger(station.id) : null,
    };
  }

  private async _save(): Promise<void> {
    const problem = this.check();
    if (problem !== null) {
      void QLLoading.toast(problem);
      return;
    }
    const body = this.body();
    runInAction(() => (this.isSaving = true));
    let saved = false;
    try {
      saved = await NetRepository.addBuyerAddress(body, this.addressId);
    } finally {
      runInAction(() => (this.isSaving = false));
    }
    // A failure has had its toast; the form stays as it was, and so does its draft.
    if (!saved) return;
    void this.draft?.discard();
    // A closed form has nothing to close.
    if (this.isClosed) return;
    void QLLoading.toast(this.isEditing ? "地址修改成功" : "地址保存成功");
    this.closeWith(
      new AddressModel({
        // The caller only learns that something was saved; the list reloads for the server's ids.
        id: String(Date.now()),
        receiverName: body.receiverName,
        receiverPhone: body.receiverPhone,
        area: cleanText(this.addressController.trimmed),
        detailAddress: body.detailAddress,
        stationName: body.stationName,
        stationId: body.stationId,
        isDefault: body.defaultStatus,
      }),
    );
  }

  /**
   * Goes back only from the form itself: when another screen was pushed over it meanwhile, the
   * form closes once it is on top again, so that a saved form is never saved twice.
   */
  private closeWith(result: AddressModel): void {
    if (Navigator.currentPath === Routes.addAddress) {
      Navigator.back(result);
      return;
    }
    const stop = Navigator.onRouteChange((top) => {
      if (top?.path !== Routes.addAddress || this.isClosed) return;
      stop();
      Navigator.back(result);
    });
    this.own(stop);
  }
}
