import { textOf } from "./convert";
import { member, readInt, readText, requireObject } from "./json";

export interface AddressFields {
  id: string;
  receiverName: string;
  receiverPhone: string;
  /** Province, city and district joined with nothing between them. */
  area: string;
  detailAddress: string;
  stationName: string;
  stationId: number | null;
  deliveryHomeRemaining: number | null;
  isDefault: boolean;
}

/** Text form of the first key whose member is present and not null; "" when none is. */
function firstText(json: Record<string, unknown>, ...keys: string[]): string {
  for (const key of keys) {
    const value = member(json, key);
    if (value !== undefined && value !== null) return textOf(value);
  }
  return "";
}

export class AddressModel implements AddressFields {
  readonly id: string;
  readonly receiverName: string;
  readonly receiverPhone: string;
  readonly area: string;
  readonly detailAddress: string;
  readonly stationName: string;
  readonly stationId: number | null;
  readonly deliveryHomeRemaining: number | null;
  readonly isDefault: boolean;

  constructor(fields: Partial<AddressFields> = {}) {
    this.id = fields.id ?? "";
    this.receiverName = fields.receiverName ?? "";
    this.receiverPhone = fields.receiverPhone ?? "";
    this.area = fields.area ?? "";
    this.detailAddress = fields.detailAddress ?? "";
    this.stationName = fields.stationName ?? "";
    this.stationId = fields.stationId ?? null;
    this.deliveryHomeRemaining = fields.deliveryHomeRemaining ?? null;
    this.isDefault = fields.isDefault ?? false;
  }

  get fullAddress(): string {
    return this.area + this.detailAddress;
  }

  /**
   * The server names these members differently from one endpoint to another, so the texts are
   * read tolerantly; the station members are strict and throw `DecodeError` on a wrong type.
   */
  static fromApi(value: unknown): AddressModel {
    const json = requireObject(value, "AddressModel");
    // Validated although the app has no use for it.
    readInt(json, "deliveryHomeLimit");
    const defaultStatus = member(json, "defaultStatus");
    return new AddressModel({
      id: firstText(json, "id", "addressId"),
      receiverName: firstText(json, "receiverName", "name"),
      receiverPhone: firstText(json, "receiverPhone", "phone"),
      area: firstText(json, "province") + firstText(json, "city") + firstText(json, "district"),
      detailAddress: firstText(json, "detailAddress", "detail"),
      stationName: readText(json, "stationName") ?? "",
      stationId: readInt(json, "stationId"),
      deliveryHomeRemaining: readInt(json, "deliveryHomeRemaining"),
      // The number 1 counts, the text "1" does not.
      isDefault: defaultStatus === true || defaultStatus === 1 || member(json, "isDefault") === true,
    });
  }
}
