import { QLLoading } from "../../ui/feedback/QLLoading";

export const progressText = (percent: number) => `上传中 ${percent}%`;

/**
 * The progress of one or several uploads sent together, shown once they take over a second
 * ("上传中 45%"), from the first bytes sent. `part()` gives each upload its progress callback; `done()` stops the showing
 * (the caller takes its overlay down).
 */
export function uploadProgress(show: (text: string) => void = (t) => QLLoading.show(t), delayMs = 1000) {
  const parts: Array<{ sent: number; total: number }> = [];
  let visible = false;
  let last = -1;
  let over = false;
  const render = () => {
    const total = parts.reduce((a, p) => a + p.total, 0);
    // Nothing on its way up yet (the photo is still being prepared): nothing to show.
    if (total === 0) return;
    const sent = parts.reduce((a, p) => a + p.sent, 0);
    const percent = Math.min(100, Math.floor((sent / total) * 100));
    if (percent === last || over) return;
    last = percent;
    show(progressText(percent));
  };
  const timer = setTimeout(() => {
    visible = true;
    render();
  }, delayMs);
  return {
    part(): (sent: number, total: number) => void {
      const p = { sent: 0, total: 0 };
      parts.push(p);
      return (sent, total) => {
        p.sent = sent;
        p.total = total;
        if (visible) render();
      };
    },
    done(): void {
      over = true;
      clearTimeout(timer);
    },
  };
}
