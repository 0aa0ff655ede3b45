/*
 * Decodes a station record so leniently that a malformed one still gives a usable object.
 * `fromJson` replaces a non-object with an empty record and converts each member with a fallback,
 * and the constructor supplies the same kind of defaults for objects built directly. No member is
 * ever null.
 */
import { safeInt, textOf } from "./convert";
import { isJsonObject, member } from "./json";

export interface StationFields {
  id: string;
  createTime: string;
  updateTime: string;
  user: string;
  address: string;
  stationName: string;
  /** Door deliveries the station can still make today; -1 = no known limit. */
  deliveryHomeRemaining: number;
}

export class StationModel implements StationFields {
  readonly id: string;
  readonly createTime: string;
  readonly updateTime: string;
  readonly user: string;
  readonly address: string;
  readonly stationName: string;
  readonly deliveryHomeRemaining: number;

  constructor(fields: Partial<StationFields> = {}) {
    this.id = fields.id ?? "";
    this.createTime = fields.createTime ?? "";
    this.updateTime = fields.updateTime ?? "";
    this.user = fields.user ?? "";
    this.address = fields.address ?? "";
    this.stationName = fields.stationName ?? "";
    // 0 is kept and means that none are left today, whereas -1 means the limit is unknown. Test
    // for -1 before treating the value as a count.
    this.deliveryHomeRemaining = fields.deliveryHomeRemaining ?? -1;
  }

  /** Tolerant: never throws; anything that is not an object reads as an empty one. */
  static fromJson(value: unknown): StationModel {
    const json = isJsonObject(value) ? value : {};
    // Converts instead of checking the type, so an `id` sent as a number is accepted here.
    const text = (key: string) => textOf(member(json, key));
    return new StationModel({
      id: text("id"),
      createTime: text("createTime"),
      updateTime: text("updateTime"),
      user: text("user"),
      address: text("address"),
      stationName: text("stationName"),
      deliveryHomeRemaining: safeInt(member(json, "deliveryHomeRemaining"), -1),
    });
  }

  /**
   * An unknown limit is written as -1, not left out.
   */
  toJson(): Record<string, string | number> {
    return {
      id: this.id,
      createTime: this.createTime,
      updateTime: this.updateTime,
      user: this.user,
      address: this.address,
      stationName: this.stationName,
      deliveryHomeRemaining: this.deliveryHomeRemaining,
    };
  }
}
