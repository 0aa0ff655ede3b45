import s from "./DraftNote.module.css";

export const DRAFT_RESTORED_TEXT = "已恢复未发送的内容";
export const DRAFT_DISCARD_TEXT = "丢弃";

/** The word above a form that was filled again from what the user left unsent, with a way to let it go. */
export function DraftNote({ onDiscard, className }: { onDiscard: () => void; className?: string }) {
  return (
    <div className={`${s.note} ${className ?? ""}`} role="status" data-testid="draft-note">
      <svg className={s.icon} viewBox="0 0 20 20" aria-hidden="true">
        <circle cx="10" cy="10" r="8" fill="none" stroke="currentColor" strokeWidth="1.6" />
        <path d="M10 5.5V10l3 2" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
      <span className={s.text}>{DRAFT_RESTORED_TEXT}</span>
      <button type="button" className={`${s.discard} ql-tap44`} aria-label="丢弃恢复的内容" onClick={onDiscard}>
        {DRAFT_DISCARD_TEXT}
      </button>
    </div>
  );
}
