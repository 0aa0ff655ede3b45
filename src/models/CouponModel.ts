/*
 * Turns coupon records from the server into read-only objects and back into plain JSON. `fromList`
 * hands each element to `fromJson`, which checks the member types and passes the results to the
 * constructor, where gaps become null. `toJson` writes the same nine keys that `fromJson` reads,
 * so its output can be decoded again.
 */
import { type JsonValue, readAny, readEach, readInt, readTextOrNumber, requireObject } from "./json";

export interface CouponFields {
  /** Whatever the server sent; compared by equality and sent back unchanged. */
  id: JsonValue;
  userId: number | null;
  couponType: number | null;
  couponName: string | null;
  couponDesc: string | null;
  expireTime: string | null;
  sourceOrderNo: string | null;
  status: number | null;
  updateTime: string | null;
}

export class CouponModel implements CouponFields {
  readonly id: JsonValue;
  readonly userId: number | null;
  readonly couponType: number | null;
  readonly couponName: string | null;
  readonly couponDesc: string | null;
  readonly expireTime: string | null;
  readonly sourceOrderNo: string | null;
  readonly status: number | null;
  readonly updateTime: string | null;

  /**
   * Absent and null members both end as null. `??` replaces nothing else, so a `status` of 0 or an
   * empty `couponName` is kept as it is.
   */
  constructor(fields: Partial<CouponFields> = {}) {
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.couponType = fields.couponType ?? null;
    this.couponName = fields.couponName ?? null;
    this.couponDesc = fields.couponDesc ?? null;
    this.expireTime = fields.expireTime ?? null;
    this.sourceOrderNo = fields.sourceOrderNo ?? null;
    this.status = fields.status ?? null;
    this.updateTime = fields.updateTime ?? null;
  }

  /** Strict: throws `DecodeError` when a member has the wrong JSON type (a number is read as text). */
  static fromJson(value: unknown): CouponModel {
    const json = requireObject(value, "CouponModel");
    // `id` goes through `readAny` because its type is left open, while the other members are held
    // to whole numbers or text.
    return new CouponModel({
      id: readAny(json, "id"),
      userId: readInt(json, "userId"),
      couponType: readInt(json, "couponType"),
      couponName: readTextOrNumber(json, "couponName"),
      couponDesc: readTextOrNumber(json, "couponDesc"),
      expireTime: readTextOrNumber(json, "expireTime"),
      sourceOrderNo: readTextOrNumber(json, "sourceOrderNo"),
      status: readInt(json, "status"),
      updateTime: readTextOrNumber(json, "updateTime"),
    });
  }

  /** The value must be a list; an element that cannot be read is left out. */
  static fromList(value: unknown): CouponModel[] {
    // The result can be shorter than the input, so a position in it need not match the position in
    // the server's list.
    return readEach(value, "CouponModel", (item) => CouponModel.fromJson(item));
  }

  /**
   * Text members that arrived as numbers are written as text, so the output may differ in type
   * from what was received.
   */
  toJson(): Record<string, JsonValue> {
    return {
      id: this.id,
      userId: this.userId,
      couponType: this.couponType,
      couponName: this.couponName,
      couponDesc: this.couponDesc,
      expireTime: this.expireTime,
      sourceOrderNo: this.sourceOrderNo,
      status: this.status,
      updateTime: this.updateTime,
    };
  }
}
