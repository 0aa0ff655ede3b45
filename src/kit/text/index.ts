export { TimeTools } from "./TimeTools";
export { isNotNull, isPhone, isNetImage, extract } from "./strings";
export { FlexibleNumberInputFormatter, unitNumberFormatter } from "./FlexibleNumberInputFormatter";
