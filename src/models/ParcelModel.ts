/*
 * Decodes parcel records into read-only objects, keeping codes and numbers of identification as
 * text and the profit as a number. The constructor fills gaps and derives the photo list from the
 * comma-separated text, so the two agree however the object was built. Lists go element by element
 * through `fromJson`. Writing is not the mirror of reading, because the photo text is read under
 * one key and written under another.
 */
import { type JsonValue, readEach, readNumber, readTextOrNumber, requireObject } from "./json";

export interface ParcelFields {
  createTime: string | null;
  updateTime: string | null;
  id: string | null;
  user: string | null;
  parcelNo: string | null;
  logisticsNo: string | null;
  logisticsCompany: string | null;
  /** Parcel state code, "1" to "4". */
  status: string | null;
  mobilePhoneLastDigit: string | null;
  profitTime: string | null;
  profit: number | null;
  companyPicture: string | null;
  stationDetailId: string | null;
  parcelId: string | null;
  houseNo: string | null;
  address: string | null;
  consignee: string | null;
  mobilePhone: string | null;
  remarks: string | null;
  /** Delivery photos, comma-separated; "" when none. */
  url: string;
  deliveryTime: string | null;
}

/**
 * The empty case is handled apart because `"".split(",")` gives `[""]`, which would count as one
 * photo with a blank address. "a.jpg, b.jpg" gives "a.jpg" and "b.jpg". Empty pieces between
 * commas are kept, so "a,,b" has three entries.
 */
function splitPhotos(url: string): string[] {
  return url === "" ? [] : url.split(",").map((piece) => piece.trim());
}

/**
 * `url` and `images` are both set in the constructor and are readonly, so a change of photos needs
 * a new object.
 */
export class ParcelModel implements ParcelFields {
  readonly createTime: string | null;
  readonly updateTime: string | null;
  readonly id: string | null;
  readonly user: string | null;
  readonly parcelNo: string | null;
  readonly logisticsNo: string | null;
  readonly logisticsCompany: string | null;
  /**
   * Compare it with text: a state sent as the number 2 is stored as "2", and `status === 2` would
   * not hold.
   */
  readonly status: string | null;
  readonly mobilePhoneLastDigit: string | null;
  readonly profitTime: string | null;
  readonly profit: number | null;
  readonly companyPicture: string | null;
  readonly stationDetailId: string | null;
  readonly parcelId: string | null;
  readonly houseNo: string | null;
  readonly address: string | null;
  readonly consignee: string | null;
  readonly mobilePhone: string | null;
  readonly remarks: string | null;
  readonly url: string;
  /** `url` split at every ",", each piece trimmed. */
  readonly images: readonly string[];
  readonly deliveryTime: string | null;

  /** Missing fields are null (`url` ""), so `new ParcelModel()` is the empty parcel. */
  constructor(fields: Partial<ParcelFields> = {}) {
    this.createTime = fields.createTime ?? null;
    this.updateTime = fields.updateTime ?? null;
    this.id = fields.id ?? null;
    this.user = fields.user ?? null;
    this.parcelNo = fields.parcelNo ?? null;
    this.logisticsNo = fields.logisticsNo ?? null;
    this.logisticsCompany = fields.logisticsCompany ?? null;
    this.status = fields.status ?? null;
    this.mobilePhoneLastDigit = fields.mobilePhoneLastDigit ?? null;
    this.profitTime = fields.profitTime ?? null;
    // A profit of 0 stays 0; null means that no figure was given.
    this.profit = fields.profit ?? null;
    this.companyPicture = fields.companyPicture ?? null;
    this.stationDetailId = fields.stationDetailId ?? null;
    this.parcelId = fields.parcelId ?? null;
    this.houseNo = fields.houseNo ?? null;
    this.address = fields.address ?? null;
    this.consignee = fields.consignee ?? null;
    this.mobilePhone = fields.mobilePhone ?? null;
    this.remarks = fields.remarks ?? null;
    this.url = fields.url ?? "";
    // Has to come after `this.url` is set. Reading the field instead of `fields.url` means the
    // split gets "" rather than undefined when no photos were passed.
    this.images = splitPhotos(this.url);
    this.deliveryTime = fields.deliveryTime ?? null;
  }

  /** Strict: throws `DecodeError` when a member has the wrong JSON type (a number is read as text). */
  static fromJson(value: unknown): ParcelModel {
    const json = requireObject(value, "ParcelModel");
    // Binds the record once, so the text members share one rule and a number in any of them is
    // accepted as text.
    const text = (key: string) => readTextOrNumber(json, key);
    // Two members differ from the rest: `profit` must be a number, and `url` is filled from
    // "deliveryPicture", with null turned into "" to suit its non-null type.
    return new ParcelModel({
      createTime: text("createTime"),
      updateTime: text("updateTime"),
      id: text("id"),
      user: text("user"),
      parcelNo: text("parcelNo"),
      logisticsNo: text("logisticsNo"),
      logisticsCompany: text("logisticsCompany"),
      status: text("status"),
      mobilePhoneLastDigit: text("mobilePhoneLastDigit"),
      profitTime: text("profitTime"),
      profit: readNumber(json, "profit"),
      companyPicture: text("companyPicture"),
      stationDetailId: text("stationDetailId"),
      parcelId: text("parcelId"),
      houseNo: text("houseNo"),
      address: text("address"),
      consignee: text("consignee"),
      mobilePhone: text("mobilePhone"),
      remarks: text("remarks"),
      url: text("deliveryPicture") ?? "",
      deliveryTime: text("deliveryTime"),
    });
  }

  /** The value must be a list; an element that cannot be read is left out. */
  static fromList(value: unknown): ParcelModel[] {
    // Unreadable elements leave no gap or marker, so the length of the result is not the number of
    // parcels sent.
    return readEach(value, "ParcelModel", (item) => ParcelModel.fromJson(item));
  }

  /** Writes the photos under "url" (not "deliveryPicture") and adds "images". */
  toJson(): Record<string, JsonValue> {
    // This output is not meant for `fromJson`, which looks for "deliveryPicture": a parcel with
    // `url` "a.jpg" read back that way would have `url` "" and no images. The spread hands out a
    // new array, so a caller changing it leaves the parcel's own list alone.
    return {
      createTime: this.createTime,
      updateTime: this.updateTime,
      id: this.id,
      user: this.user,
      parcelNo: this.parcelNo,
      logisticsNo: this.logisticsNo,
      logisticsCompany: this.logisticsCompany,
      status: this.status,
      mobilePhoneLastDigit: this.mobilePhoneLastDigit,
      profitTime: this.profitTime,
      profit: this.profit,
      companyPicture: this.companyPicture,
      stationDetailId: this.stationDetailId,
      parcelId: this.parcelId,
      houseNo: this.houseNo,
      address: this.address,
      consignee: this.consignee,
      mobilePhone: this.mobilePhone,
      remarks: this.remarks,
      url: this.url,
      images: [...this.images],
      deliveryTime: this.deliveryTime,
    };
  }
}
