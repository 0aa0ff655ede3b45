/*
 * Shows one parcel, or the reason there is none to show. DetailBody picks a single view from the
 * logic's flags: spinner, error with retry, not-found text, or the card. The card combines photos,
 * the rows computed by detailRows, and a share button where the parcel allows it.
 */
import { observer } from "mobx-react-lite";
import { SpinLoading } from "antd-mobile";
import { useLogic } from "../../toolkit";
import { assetUrl } from "../../ui/assetUrl";
import { QLAlert } from "../../ui/feedback";
import { FullScreenViewer } from "../../ui/viewer";
import { AppColor, CacheImg, DefaultEmptyDataView, NavAppBar, NetErrorView, pressable } from "../../ui/views";
import { PackageDetailLogic, detailRows, type DetailRow } from "./PackageDetailLogic";
import s from "./PackageDetailPage.module.css";

const NOT_FOUND_TEXT = "未找到该包裹";

/**
 * The index opens the viewer at the tapped photo. It is also part of the key, so the same URL
 * listed twice gets two keys, such as "0-a" and "1-a".
 */
function Photos({ images }: { images: readonly string[] }) {
  if (images.length === 0) return null;
  return (
    <div className={s.photos} data-testid="detail-photos">
      {images.map((url, i) => (
        <button
          key={`${i}-${url}`}
          type="button"
          className={s.photo}
          aria-label={`查看第${i + 1}张照片`}
          onClick={() => void FullScreenViewer.show(images, i)}
        >
          {CacheImg.cache(url)}
        </button>
      ))}
    </div>
  );
}

/**
 * Only the logistics row gets the copy icon. It copies the bare tracking number, without the
 * company name in the label.
 */
function Row({ row, logisticsNo }: { row: DetailRow; logisticsNo: string }) {
  return (
    <div className={s.row} data-row={row.key}>
      <span className={s.label}>{row.label}</span>
      <span className={`${s.value} ${row.key === "state" ? s.state : ""}`}>{row.value}</span>
      {row.key === "logistics" && (
        <img
          className={s.copy}
          src={assetUrl("images/home_copy_icon.png")}
          alt="复制单号"
          role="button"
          {...pressable(() => void QLAlert.copy(logisticsNo))}
        />
      )}
    </div>
  );
}

const DetailBody = observer(function DetailBody({ logic }: { logic: PackageDetailLogic }) {
  // The order counts: the parcel is an empty model until a load succeeds, so the card comes last,
  // after every state that has no parcel to draw.
  if (logic.isLoading) {
    return (
      <div className={s.spinner} data-testid="detail-loading">
        <SpinLoading color={AppColor.mainColor} style={{ "--size": "32px" }} />
      </div>
    );
  }
  if (logic.loadFailed) return <NetErrorView onRetry={() => logic.retry()} />;
  if (logic.notFound) return <DefaultEmptyDataView text={NOT_FOUND_TEXT} />;
  const p = logic.parcel;
  // While a card is being made, busy both disables the share button and changes its text.
  return (
    <div className={s.card} data-testid="detail-card">
      <Photos images={p.images} />
      {detailRows(p).map((row) => (
        <Row key={row.key} row={row} logisticsNo={p.logisticsNo ?? ""} />
      ))}
      {logic.canShare && (
        <button
          type="button"
          className={s.share}
          disabled={logic.shareCard.busy}
          onClick={() => void logic.shareCard.run()}
        >
          {logic.shareCard.busy ? "正在生成…" : "分享取件"}
        </button>
      )}
    </div>
  );
});

export default observer(function PackageDetailPage() {
  const logic = useLogic(PackageDetailLogic);
  // The page reads none of the logic's values itself, so a load redraws DetailBody and leaves the
  // bar alone.
  return (
    <div className="ql-fill-page">
      <NavAppBar titleText="包裹详情" />
      <div className={`ql-scroll ${s.scroll}`}>
        <DetailBody logic={logic} />
      </div>
    </div>
  );
});
