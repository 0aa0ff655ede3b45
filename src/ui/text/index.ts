export { TimeTools } from "./TimeTools";
export { isNotNull, isPhone, isNetImage, extract } from "./strings";
export { FlexibleNumberInputFormatter, unitNumberFormatter } from "./FlexibleNumberInputFormatter";
export { TEXT_LIMITS, cleanText, clipGraphemes, freeText, graphemeCount, type FreeTextRule } from "./freeText";
export { PHONE_MAX, PHONE_TOO_LONG_TEXT, phoneDigits, phoneEdit, type PhoneEdit } from "./phoneInput";
