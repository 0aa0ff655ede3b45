import { extract } from "../../ui/text";

export interface RegionParts {
  province: string;
  city: string;
  district: string;
}

const PROVINCE_ENDINGS = ["特别行政区", "自治区", "省"];

/** End (exclusive) of the earliest of `markers` at or after `from`, or -1. */
function endOfFirst(text: string, markers: readonly string[], from: number): number {
  let best = -1;
  let bestEnd = -1;
  for (const m of markers) {
    const at = text.indexOf(m, from);
    if (at >= 0 && (best < 0 || at < best)) {
      best = at;
      bestEnd = at + m.length;
    }
  }
  return bestEnd;
}

/**
 * Province, city and district at the head of an address text (浙江省温州市鹿城区…,
 * 北京市朝阳区…, 广西壮族自治区南宁市青秀区…). Each part is looked for after the one before,
 * so a "区" inside a province name (自治区) never ends the district; a part not found is "".
 */
export function splitProvinceCityDistrict(raw: string): RegionParts {
  const text = raw.trim();
  const provinceEnd = endOfFirst(text, PROVINCE_ENDINGS, 0);
  const cityFrom = Math.max(provinceEnd, 0);
  const cityEnd = endOfFirst(text, ["市"], cityFrom);
  const districtFrom = cityEnd >= 0 ? cityEnd : cityFrom;
  const districtEnd = endOfFirst(text, ["区", "县"], districtFrom);
  return {
    province: provinceEnd >= 0 ? text.slice(0, provinceEnd) : "",
    city: cityEnd >= 0 ? text.slice(cityFrom, cityEnd) : "",
    district: districtEnd >= 0 ? text.slice(districtFrom, districtEnd) : "",
  };
}

/** "808室", or with a building "8栋8-808室"; both inputs are trimmed. */
export function composeDetail(building: string, room: string): string {
  const b = building.trim();
  const r = room.trim();
  return b === "" ? `${r}室` : `${b}栋${r}室`;
}

/** The building and room numbers of a detail text; a part not written as digits is "". */
export function splitDetail(detail: string): { building: string; room: string } {
  return { building: extract(detail, "栋"), room: extract(detail, "室") };
}

/** A mainland mobile number's head: 1, then 3–9, then nine digits. */
export function isValidPhone(phone: string): boolean {
  return /^1[3-9]\d{9}/.test(phone.trim());
}

/** What a digits-only field keeps of a typed or pasted text. */
export function digitsOnly(value: string, max: number): string {
  return value.replace(/\D/g, "").slice(0, max);
}

/** An id text as an integer (as the server takes ids), or null when it is not one. */
export function parseInteger(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
