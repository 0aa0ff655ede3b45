import type { ParcelModel, StationModel } from "../../models";

/** What the pickup card draws; every text on it comes from here. */
export interface PickupCardModel {
  title: string;
  stationName: string;
  stationAddress: string;
  /** The code said at the counter, in large digits and in the QR code. */
  pickupCode: string;
  /** Carrier and tracking number, e.g. "顺丰速运 SF1234". */
  carrierLine: string;
  /** "手机尾号 5678", or "" when no four digits are known. */
  phoneLine: string;
  footer: string;
}

/** The last four digits of a phone value, or "" when it has fewer; never more than four. */
export function lastFourDigits(value: string | null | undefined): string {
  const digits = (value ?? "").replace(/\D/g, "");
  return digits.length >= 4 ? digits.slice(-4) : "";
}

/** The card's texts for a parcel at its station (the station may be unknown). */
export function pickupCardModel(parcel: ParcelModel, station: StationModel | null): PickupCardModel {
  const tail = lastFourDigits(parcel.mobilePhoneLastDigit) || lastFourDigits(parcel.mobilePhone);
  const carrier = [parcel.logisticsCompany ?? "", parcel.logisticsNo ?? ""].filter((t) => t !== "").join(" ");
  return {
    title: "取件码",
    stationName: station?.stationName ?? "",
    stationAddress: station?.address ?? "",
    pickupCode: parcel.parcelNo ?? "",
    carrierLine: carrier,
    phoneLine: tail === "" ? "" : `手机尾号 ${tail}`,
    footer: "凭取件码到驿站取件",
  };
}

/** Every text the card carries, the QR code's content included. */
export function pickupCardTexts(m: PickupCardModel): string[] {
  return [m.title, m.stationName, m.stationAddress, m.pickupCode, m.carrierLine, m.phoneLine, m.footer].filter(
    (t) => t !== "",
  );
}
