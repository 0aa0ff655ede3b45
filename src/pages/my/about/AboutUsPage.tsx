/*
 * Draws the about screen as a card of rows above the ICP number and the version line. Texts come
 * partly from fixed settings and partly from AboutUsLogic, and each tap is passed on: to the logic
 * for an update check, to openDocument for a text, or to QLAlert for a call.
 */
import { observer } from "mobx-react-lite";
import { useLogic } from "../../../toolkit";
import { openDocument } from "../../../services/documents";
import { settings } from "../../../config/settings";
import { QLAlert } from "../../../ui/feedback/QLAlert";
import { ImageView } from "../../../ui/views/ImageView";
import { pressable } from "../../../ui/views/pressable";
import { NavAppBar } from "../../../ui/views/NavAppBar";
import { AboutUsLogic } from "./AboutUsLogic";
import s from "../account.module.css";

/**
 * `onTap` decides whether the row is a button: without it the row gets no role, no handler and no
 * tappable style, as for the company name. The arrow is set separately, so the phone row can be
 * tapped without showing one.
 */
function Row({
  icon,
  label,
  right,
  arrow,
  onTap,
}: {
  icon: string;
  label: string;
  /**
   * Compared with undefined when drawn, so an empty string still gives an empty value field.
   */
  right?: string;
  arrow?: boolean;
  onTap?: () => void;
}) {
  return (
    <div
      className={`${s.row} ${onTap ? s.tappable : ""}`}
      role={onTap ? "button" : undefined}
      {...(onTap ? pressable(onTap) : {})}
    >
      <ImageView path={icon} className={s.aboutIcon} />
      <span className={s.boldLabel}>{label}</span>
      {right !== undefined && <span className={s.value}>{right}</span>}
      {arrow && <ImageView path="assets/images/ic_next.png" width={14} height={14} className={s.aboutArrow} />}
    </div>
  );
}

export default observer(function AboutUsPage() {
  // The page is an observer because the version text arrives after the first render; until then
  // its line is empty.
  const logic = useLogic(AboutUsLogic);
  return (
    <div className="ql-page">
      <NavAppBar titleText="关于我们" />
      <div className={`ql-scroll ${s.scroll}`}>
        <div className={s.card}>
          <Row
            icon="assets/images/about_version.png"
            label="版本更新"
            right="检查更新"
            arrow
            onTap={() => void logic.checkUpdate()}
          />
          <Row
            icon="assets/images/about_disclaimer.png"
            label="免责声明"
            arrow
            onTap={() => openDocument("免责声明")}
          />
          <Row
            icon="assets/images/about_phone.png"
            label="联系电话"
            right={logic.servicePhone}
            onTap={() => void QLAlert.call(logic.servicePhone)}
          />
          <Row icon="assets/images/about_location.png" label="公司名称" right={settings.companyName} />
        </div>
        <div className={s.icp} role="link" {...pressable(() => openDocument("ICP备案号"))}>
          ICP备案号：{settings.icpNumber}
        </div>
        <div className={s.version} data-testid="about-version">
          {logic.versionText}
        </div>
      </div>
    </div>
  );
});
