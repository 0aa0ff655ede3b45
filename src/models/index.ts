export { DecodeError, type JsonObject, type JsonValue } from "./json";
export { formatAmount, safeBool, safeDouble, safeInt, safeJsonMap, textOf } from "./convert";
export { ParcelModel, type ParcelFields } from "./ParcelModel";
export { StationModel, type StationFields } from "./StationModel";
export { CouponModel, type CouponFields } from "./CouponModel";
export { AddressModel, type AddressFields } from "./AddressModel";
export { ProductModel, type ProductFields } from "./ProductModel";
export { VersionModel, compareBuilds, compareVersions, isNewer, type VersionFields } from "./VersionModel";
export { AiMessage, AI_MESSAGE_TYPE_USER, type AiMessageFields } from "./AiMessage";
