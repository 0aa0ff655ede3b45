/*
 * Renders the feedback form over one FeedbackLogic. The inputs show its observable fields and
 * every edit goes back through its methods, so text filtering, drafts and sending stay in the
 * logic. The photo grid is keyed by photoEpoch: pictures replaced from outside remount it, while
 * its own changes arrive through setPhotos, leave the key alone and keep it mounted. During input
 * method composition the text is stored raw, and the end of composition passes it once more to be
 * filtered.
 */
import { observer } from "mobx-react-lite";
import { useLogic } from "../../../toolkit";
import { NavAppBar } from "../../../ui/views/NavAppBar";
import { ImageMoreWidget } from "../../../ui/views/ImageMoreWidget";
import { PhotoPicker } from "../../../services/photo/PhotoPicker";
import { DraftNote } from "../../../ui/views/DraftNote";
import { FeedbackLogic } from "./FeedbackLogic";
import s from "./FeedbackPage.module.css";

/**
 * The submission state is read here and not in the page, so starting or ending a submission
 * re-renders the button without the text fields or the grid.
 */
const SubmitButton = observer(function SubmitButton({ logic }: { logic: FeedbackLogic }) {
  // validateForm only asks that both fields are not blank. A malformed phone number leaves the
  // button enabled and is refused with a toast on submit.
  const inert = logic.isSubmitting || logic.submitting.busy || !logic.validateForm();
  return (
    <button
      type="button"
      className={`${s.submit} ${inert ? s.inert : ""}`}
      disabled={inert}
      aria-busy={logic.isSubmitting}
      onClick={() => void logic.submitFeedback()}
    >
      {logic.isSubmitting ? <span className={s.spinner} role="progressbar" aria-label="提交中" /> : "提交反馈"}
    </button>
  );
});

export default observer(function FeedbackPage() {
  const logic = useLogic(FeedbackLogic);
  return (
    <div className="ql-fill-page">
      <NavAppBar titleText="意见反馈" />
      <div className={`ql-scroll ${s.scroll}`}>
        {logic.draftRestored && <DraftNote onDiscard={() => logic.discardDraft()} />}
        <div className={s.heading}>反馈问题</div>
        <div className={s.contentBox}>
          <textarea
            className={s.textarea}
            aria-label="反馈问题"
            placeholder="请输入反馈的问题"
            value={logic.feedbackContent}
            onChange={(e) => logic.updateFeedbackContent(e.target.value, (e.nativeEvent as InputEvent).isComposing)}
            onCompositionEnd={(e) => logic.updateFeedbackContent(e.currentTarget.value)}
          />
        </div>
        <div className={s.heading}>问题照片</div>
        <ImageMoreWidget
          pick={PhotoPicker.openPhotoSheet}
          key={logic.photoEpoch}
          onChange={(list) => logic.setPhotos(list)}
          images={logic.photoList}
          crossAxisSpacing={10}
          mainAxisSpacing={10}
        />
        <div className={s.note}>可放入最多九张</div>
        <div className={s.heading}>联系电话</div>
        <div className={s.phoneBox}>
          <input
            className={s.input}
            aria-label="联系电话"
            placeholder="请输入手机号码"
            type="tel"
            inputMode="numeric"
            autoComplete="tel"
            value={logic.contactPhone}
            onChange={(e) => logic.typeContact(e.target.value)}
          />
        </div>
        <SubmitButton logic={logic} />
      </div>
    </div>
  );
});
