/*
 * Draws the profile form over one MyInfoLogic: avatar, name field and bound number, with the save
 * button in the bar. The page keeps no state of its own. Taps and typing go to the logic's
 * methods, and the observers redraw when the values they read there change. The note about a
 * restored draft shows only while draftRestored is set.
 */
import { observer } from "mobx-react-lite";
import { UserOutline } from "antd-mobile-icons";
import { useLogic } from "../../../toolkit";
import { NavAppBar } from "../../../ui/views/NavAppBar";
import { pressable } from "../../../ui/views/pressable";
import { CacheImg } from "../../../ui/views/CacheImg";
import { FallbackImage } from "../../../ui/views/FallbackImage";
import { DraftNote } from "../../../ui/views/DraftNote";
import { MyInfoLogic } from "./MyInfoLogic";
import s from "../account.module.css";

/**
 * An observer of its own: the page component never reads logic.avatar, so a finished upload
 * redraws this span and not the form. An empty URL means no avatar, and the fallback image is
 * drawn.
 */
const Avatar = observer(function Avatar({ logic }: { logic: MyInfoLogic }) {
  return (
    <span className={s.avatar} data-testid="profile-avatar">
      {logic.avatar !== "" ? (
        CacheImg.cache(logic.avatar)
      ) : (
        <FallbackImage path="images/aihelp/ai_avatar.png" fallback={<UserOutline className={s.personIcon} />} />
      )}
    </span>
  );
});

export default observer(function MyInfoPage() {
  const logic = useLogic(MyInfoLogic);
  // The name field is controlled by nameText. During input method composition onChange passes
  // isComposing, and setName keeps the letters unclipped; onCompositionEnd then hands in the
  // chosen text without that flag, so it is clipped. Without the second call an overlong name
  // could stay in the field.
  return (
    <div className="ql-fill-page">
      <NavAppBar
        titleText="个人信息"
        actions={[
          <button
            key="save"
            type="button"
            className={s.saveButton}
            disabled={logic.saving.busy}
            onClick={() => void logic.saveUserInfo()}
          >
            保存
          </button>,
        ]}
      />
      <div className={`ql-scroll ${s.scroll}`}>
        {logic.draftRestored && (
          <DraftNote className={`${s.formWidth} ${s.draftNote}`} onDiscard={() => logic.discardDraft()} />
        )}
        <div className={`${s.card} ${s.formWidth}`} data-testid="profile-form">
          <div className={`${s.row} ${s.tappable}`} role="button" {...pressable(() => void logic.selectAvatar())}>
            <span className={s.label}>头像</span>
            <Avatar logic={logic} />
          </div>
          <label className={s.row}>
            <span className={s.label}>用户名</span>
            <input
              className={s.nameInput}
              aria-label="用户名"
              placeholder="用户名"
              value={logic.nameText}
              onChange={(e) => logic.setName(e.target.value, (e.nativeEvent as InputEvent).isComposing)}
              onCompositionEnd={(e) => logic.setName(e.currentTarget.value)}
              enterKeyHint="done"
            />
          </label>
          <div className={`${s.row} ${s.tappable}`} role="button">
            <span className={s.label}>绑定手机号</span>
            <span className={s.value} data-testid="profile-mobile">
              {logic.mobile}
            </span>
          </div>
        </div>
      </div>
    </div>
  );
});
