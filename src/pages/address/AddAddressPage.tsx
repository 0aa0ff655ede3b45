/*
 * Draws the address form as small observers around one AddAddressLogic, which holds the text
 * fields, the chosen station, the default flag and the saving state. Edits go from an input into
 * its TextField, through a filter or a logic method where one is given, and the new text comes
 * back as the input's value. Station picking, checks and the request stay in the logic; the page
 * only calls it and shows what it holds.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { SpinLoading, Switch } from "antd-mobile";
import { pd, useLogic } from "../../toolkit";
import { ImageView, NavAppBar, pressable, widgetKeys } from "../../ui/views";
import { unitNumberFormatter } from "../../ui/text";
import { DraftNote } from "../../ui/views/DraftNote";
import { AddAddressLogic, type TextField } from "./AddAddressLogic";
import { digitsOnly } from "./addressText";
import s from "./AddAddressPage.module.css";
import bar from "./address.module.css";

const BUILDING_MAX = 4;

/**
 * Decorative, so hidden from screen readers: the notice text beside it carries the meaning.
 * Without flex none, a long notice could squeeze it in a flex row.
 */
function InfoIcon() {
  return (
    <svg viewBox="0 0 20 20" width={pd(16)} height={pd(16)} aria-hidden="true" style={{ flex: "none" }}>
      <circle cx="10" cy="10" r="9" fill="#F5A623" />
      <rect x="9" y="8.5" width="2" height="6.5" rx="1" fill="#FFFFFF" />
      <circle cx="10" cy="5.6" r="1.2" fill="#FFFFFF" />
    </svg>
  );
}

/**
 * One controlled text input. As an observer it reads field.text itself, so a keystroke redraws
 * this input without needing the whole page to redraw.
 */
const Field = observer(function Field(props: {
  field: TextField;
  label: string;
  placeholder: string;
  className?: string;
  inputMode?: "numeric" | "tel" | "text";
  type?: "text" | "tel";
  /**
   * Gets the text held before the edit and the text the input now proposes, and returns what to
   * store.
   */
  filter?: (old: string, next: string) => string;
  /** Takes the edit instead of the field. */
  onValue?: (next: string) => void;
}) {
  const { field, label, placeholder, filter, onValue } = props;
  // Only a plain field handles input-method composition. Its TextField rule is skipped while
  // letters are being composed, so the set at composition end, made without the composing flag, is
  // what cleans the chosen word.
  const plain = !filter && !onValue;
  return (
    <input
      className={`${s.input} ${props.className ?? ""}`}
      aria-label={label}
      placeholder={placeholder}
      type={props.type ?? "text"}
      inputMode={props.inputMode}
      value={field.text}
      onChange={(e) => {
        // onValue wins over filter, and then nothing is stored here: the handler must update the
        // field itself, or the input falls back to the old text.
        const next = e.target.value;
        if (onValue) onValue(next);
        else if (filter) field.set(filter(field.text, next));
        else field.set(next, (e.nativeEvent as InputEvent).isComposing);
      }}
      onCompositionEnd={plain ? (e) => field.set(e.currentTarget.value) : undefined}
    />
  );
});

/**
 * The label is a plain span, not tied to an input, so each Field needs its own aria-label; one row
 * can hold two of them.
 */
const Row = ({ label, children }: { label: string; children: ReactNode }) => (
  <div className={s.row}>
    <span className={s.label}>{label}</span>
    <div className={s.rowBody}>{children}</div>
  </div>
);

const StationBox = observer(function StationBox({ logic }: { logic: AddAddressLogic }) {
  // The prompt depends on whether a station is chosen, not on its name: a station with an empty
  // name shows a blank, not the prompt, in line with the logic's check, which asks only for a
  // station.
  const name = logic.selectedStation?.stationName ?? "";
  return (
    <div className={s.station} role="button" data-testid="station-box" {...pressable(() => void logic.pickRegion())}>
      <ImageView path="images/address/address_location.svg" width={16} height={20} />
      <span className={s.stationName}>{logic.selectedStation ? name : "选择附近驿站"}</span>
      <ImageView path="assets/images/ic_next.png" width={14} height={14} tint="#D8393E" />
    </div>
  );
});

/**
 * The switch changes only the form's flag, which reaches the server with the next save. Its width
 * floor follows the tap size: at 48px it is 48 * 1.65 = 79.2px, which keeps it clearly wider than
 * tall.
 */
const DefaultRow = observer(function DefaultRow({ logic }: { logic: AddAddressLogic }) {
  return (
    <div className={`${s.card} ${s.switchRow}`} onKeyDown={widgetKeys}>
      <span className={s.switchLabel}>设为默认地址</span>
      <Switch
        tabIndex={0}
        checked={logic.isDefault}
        onChange={(on) => logic.setDefault(on)}
        aria-label="设为默认地址"
        // In elder mode the switch grows to a 48-pixel target.
        style={{
          "--checked-color": "var(--ql-red)",
          "--height": `max(${pd(28)}px, var(--tap-min))`,
          "--width": `max(${pd(48)}px, calc(var(--tap-min) * 1.65))`,
        }}
      />
    </div>
  );
});

const SaveButton = observer(function SaveButton({ logic }: { logic: AddAddressLogic }) {
  return (
    <button
      type="button"
      className={`ql-primary-button ${bar.gradientButton}`}
      aria-busy={logic.isSaving}
      onClick={() => {
        // The button is not disabled during a save, only marked busy, so a click must be ignored
        // here. isSaving turns true only after the form's checks pass; a refused form shows a
        // toast and no spinner.
        if (!logic.isSaving) void logic.onSave();
      }}
    >
      {logic.isSaving ? (
        <SpinLoading color="white" style={{ "--size": `${pd(20)}px` }} aria-label="保存中" />
      ) : (
        "保存地址"
      )}
    </button>
  );
});

/** "新增地址" / "编辑地址": station, building and room, receiver, phone, default. */
export default observer(function AddAddressPage() {
  const logic = useLogic(AddAddressLogic);
  // The name is the one plain field here. The building filter ignores the old text and works from
  // the new value alone, while the phone goes through typePhone because a refused paste also needs
  // a toast.
  return (
    <div className="ql-fill-page">
      <NavAppBar titleText={logic.title} />
      <div className={`ql-scroll ${s.scroll}`}>
        {logic.draftRestored && <DraftNote onDiscard={() => logic.discardDraft()} />}
        <div className={s.notice}>
          <InfoIcon />
          <span>请先选择附近驿站，详细地址仅需填写门牌号等补充信息</span>
        </div>
        <StationBox logic={logic} />
        <div className={s.card}>
          <Row label="门牌号">
            <Field
              field={logic.buildingController}
              label="楼栋"
              placeholder="楼栋"
              className={s.building}
              inputMode="numeric"
              filter={(_old, next) => digitsOnly(next, BUILDING_MAX)}
            />
            <span className={s.unit}>栋</span>
            <Field
              field={logic.roomController}
              label="单元楼"
              placeholder="单元楼: 8-808"
              className={s.room}
              inputMode="tel"
              filter={unitNumberFormatter.filter}
            />
            <span className={s.unit}>室</span>
          </Row>
          <Row label="收货人">
            <Field field={logic.nameController} label="收货人" placeholder="请填写收货人的姓名" />
          </Row>
          <Row label="手机号">
            <Field
              field={logic.phoneController}
              label="手机号"
              placeholder="请填写收货手机号码"
              type="tel"
              inputMode="tel"
              onValue={(next) => logic.typePhone(next)}
            />
          </Row>
        </div>
        <DefaultRow logic={logic} />
      </div>
      <div className={bar.footer}>
        <SaveButton logic={logic} />
      </div>
    </div>
  );
});
