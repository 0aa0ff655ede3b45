// Screens address pictures by the relative names they were designed with
// ("images/x.png", "assets/empty/empty.png"). Every picture is drawn as SVG and
// served from public/ under the same path, with ".png" names served by the
// ".svg" file of the same stem.

const TAB_ICONS = ["home", "package", "cupon", "message", "my"].flatMap((tab) => [
  `images/tabbar/tab_${tab}.png`,
  `images/tabbar/tab_${tab}_sel.png`,
]);

const PRICE_DIGITS = Array.from({ length: 10 }, (_, digit) => `images/number/${digit}.svg`);

/** Every picture name as the screens write it. */
export const ASSET_NAMES: readonly string[] = Object.freeze([
  "assets/empty/empty.png",
  "assets/empty/empty_coupon.png",
  "assets/empty/empty_msg.png",
  "assets/empty/net_error.png",
  "assets/images/about_disclaimer.png",
  "assets/images/about_location.png",
  "assets/images/about_phone.png",
  "assets/images/about_version.png",
  "assets/images/ic_close.png",
  "assets/images/ic_filter.png",
  "assets/images/ic_next.png",
  "assets/images/ic_search.png",
  "assets/images/ic_select.png",
  "assets/images/ic_selected.png",
  "images/address/address_location.png",
  "images/address/address_select_img.svg",
  "images/address/address_unselect_img.svg",
  "images/address/delete_address_icon.png",
  "images/address/edit_address_icon.png",
  "images/aihelp/ai_avatar.png",
  "images/aihelp/user_avatar.png",
  "images/coupon/130_06606.png",
  "images/coupon/alipay_img.svg",
  "images/coupon/coupon_logo.png",
  "images/coupon/cupon_bg_img.png",
  "images/coupon/select_cover_bg.svg",
  "images/cupon_border_bg.png",
  "images/down_arrow.png",
  "images/home_appointment.png",
  "images/home_copy_icon.png",
  "images/home_message_icon.png",
  "images/home_package_icon.png",
  "images/home_search_icon.png",
  "images/home_top_logo.png",
  "images/login/ic_receive.png",
  "images/login/login_bg.png",
  "images/login/login_icon.png",
  "images/login/login_lock.png",
  "images/login/login_phone.png",
  "images/login/new_user_award.png",
  "images/logistics_logo.png",
  "images/message/message_avatar.png",
  "images/message/message_delete.png",
  "images/message/message_email.png",
  "images/message/station_message.png",
  "images/message/system_announcement.png",
  "images/my/my_about_us_icon.png",
  "images/my/my_address_icon.png",
  "images/my/my_coupon.png",
  "images/my/my_feedback_icon.png",
  "images/my/my_package.png",
  "images/my/my_setting_icon.png",
  "images/package/package_search_right.png",
  "images/vip_bg.png",
  "images/vip_card.png",
  ...TAB_ICONS,
  ...PRICE_DIGITS,
]);

function baseUrl(): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return base.endsWith("/") ? base : `${base}/`;
}

/** Served URL of a picture name as written in the screens, e.g. "images/x.png" → "/images/x.svg". */
export function assetUrl(name: string): string {
  const relative = name.replace(/^\.?\/+/, "").replace(/\.png$/i, ".svg");
  return baseUrl() + relative;
}
