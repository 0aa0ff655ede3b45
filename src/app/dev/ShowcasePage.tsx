/*
 * Lays out the shared dialogs, refresh list, pictures, text styles and inputs as a scrolling
 * column of cards, mostly with buttons that drive them. The page component owns the main refresh
 * controller and the latest result text. It hands the controller to the list card and the text's
 * setter to the dialog card, which reports dialog answers through it. The other cards keep what
 * state they need to themselves, so they can be moved or removed independently.
 */
import { useState, type CSSProperties, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Input } from "antd-mobile";
import { pd, fs } from "../../toolkit";
import { QLAlert, QLBottomSheet, QLColorLoader, QLLoading } from "../../ui/feedback";
import {
  FOOTER_TEXTS,
  HEADER_TEXTS,
  RefreshController,
  RefreshFooterContent,
  RefreshHeaderContent,
  Refresher,
  type FooterStatus,
  type HeaderStatus,
} from "../../ui/refresher";
import { TimeTools, unitNumberFormatter } from "../../ui/text";
import { OverlayUtil, Permissions } from "../../services/permissions";
import { FullScreenViewer } from "../../ui/viewer";
import { ImageMoreWidget } from "../../ui/views/ImageMoreWidget";
import { PhotoPicker } from "../../services/photo/PhotoPicker";
import {
  AppColor,
  AppShadows,
  CacheImg,
  DefaultEmptyDataView,
  ImageView,
  NavAppBar,
  Styles,
  TextView,
  TouchCloseSoftKeyboard,
} from "../../ui/views";

// Development-only page that shows every piece of the shared kit and lets each be driven.

const css = {
  page: { flex: 1, minHeight: 0, display: "flex", flexDirection: "column", background: "#F2F3F5" },
  body: { flex: 1, minHeight: 0, overflowY: "auto", padding: `${pd(10)}px ${pd(12)}px ${pd(40)}px` },
  card: { background: "#FFFFFF", borderRadius: pd(10), padding: pd(12), marginBottom: pd(12) },
  title: { fontSize: fs(15), fontWeight: 700, color: "#151515", margin: `0 0 ${pd(10)}px` },
  buttons: { display: "flex", flexWrap: "wrap", gap: pd(8) },
  small: { fontSize: fs(12), color: "#999999" },
  tile: { width: pd(72), height: pd(72), borderRadius: pd(6), overflow: "hidden", background: "#F2F3F5" },
  tileRow: { display: "flex", flexWrap: "wrap", gap: pd(10) },
} satisfies Record<string, CSSProperties>;

/**
 * Common card frame: the page's spacing between cards comes from the bottom margin set here, so
 * the sections need no margins of their own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={css.card}>
      <h2 style={css.title}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Calls QLAlert._action as a plain function that returns the element, so the demo buttons share
 * the dialogs' own button drawing. The radius is half the height (16 of 32), which gives fully
 * rounded ends.
 */
function Btn({ label, onClick }: { label: string; onClick: () => void }) {
  return QLAlert._action(label, onClick, {
    style: { padding: `0 ${pd(14)}px`, height: pd(32), fontSize: fs(13), borderRadius: pd(16) },
  });
}

/**
 * Outlined variant of Btn for the many list controls, slightly smaller, with the same half-height
 * radius rule (15 of 30). Change height and radius together to keep the rounded ends.
 */
function Ghost({ label, onClick }: { label: string; onClick: () => void }) {
  return QLAlert._action(label, onClick, {
    bgColor: "#FFFFFF",
    borderColor: "rgba(102, 102, 102, 0.5)",
    textColor: "#666666",
    style: { padding: `0 ${pd(12)}px`, height: pd(30), fontSize: fs(12), borderRadius: pd(15) },
  });
}

/**
 * The figure is as wide as the picture box, 72 units, so a long caption wraps under its own tile
 * instead of widening the row.
 */
function Tile({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <figure style={{ margin: 0, width: pd(72) }}>
      <div style={css.tile}>{children}</div>
      <figcaption style={{ ...css.small, marginTop: pd(4), textAlign: "center" }}>{caption}</figcaption>
    </figure>
  );
}

/**
 * Dialogs whose answer matters are awaited and passed to log. Calls started with void are not
 * waited for, so their outcome is not shown, except for the bottom sheet, which reports the picked
 * index and text through its callback.
 */
function DialogSection({ log }: { log: (s: string) => void }) {
  return (
    <Section title="对话框与提示">
      <div style={css.buttons}>
        <Btn
          label="确认对话框"
          onClick={async () => {
            // String() turns whatever the dialog resolves with into text, so undefined or a
            // boolean shows up in the log line as well.
            const r = await QLAlert.show("取消后，包裹到站不能及时配送，是否确认取消?", { title: "取消预约" });
            log(`确认对话框 → ${String(r)}`);
          }}
        />
        <Btn
          label="单按钮对话框"
          onClick={async () => {
            // Overrides what the first dialog leaves at its defaults: the right-hand label, and
            // dismissible, which is turned off. The body holds a line break to show a message of
            // two lines.
            const r = await QLAlert.show("1. 修复已知问题\n2. 优化送货上门流程", {
              title: "新版本: v 1.2.0",
              left: "",
              right: "立即更新",
              dismissible: false,
            });
            log(`单按钮对话框 → ${String(r)}`);
          }}
        />
        <Btn
          label="自定义对话框"
          onClick={async () => {
            // The content here is an element instead of a message string, but the answer is
            // awaited and logged in the same way.
            const r = await QLAlert.showCustom(
              <ImageView path="images/login/new_user_award.png" width={300} />,
              pd(160),
            );
            log(`自定义对话框 → ${String(r)}`);
          }}
        />
        <Btn label="提示(延时)" onClick={() => void QLLoading.toast("复制成功")} />
        <Btn label="立即提示" onClick={() => void QLLoading.showToast("操作成功")} />
        <Btn
          label="加载中(3秒)"
          onClick={() => {
            // The indicator is closed by a timer and not by the end of any work. The timer is not
            // tied to this component, so the dismissal still runs if the page is left within the 3
            // seconds.
            QLLoading.request();
            setTimeout(() => void QLLoading.dismiss(), 3000);
          }}
        />
        <Btn
          label="底部选择"
          onClick={() => void QLBottomSheet.showText((i, t) => log(`底部选择 → ${i} ${t}`), ["拍照", "从相册上传"])}
        />
        <Btn label="复制单号" onClick={() => void QLAlert.copy("SF1234567890")} />
        <Btn label="拨打电话" onClick={() => void QLAlert.call("4000000000")} />
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: pd(12), marginTop: pd(12) }}>
        <div style={{ background: "#FFFFFF", border: "1px solid #EEEEEE", borderRadius: pd(10) }}>
          <QLColorLoader />
        </div>
        <span style={css.small}>加载指示（3 秒一周）</span>
      </div>
    </Section>
  );
}

/** A list shorter than its box: no footer, and no load-more of its own accord. */
function ShortList() {
  // The initializer function runs on the first render only, so the controller survives the
  // re-renders caused by the counter. Creating it directly in the body would hand Refresher a new
  // controller each time.
  const [controller] = useState(() => new RefreshController());
  // Shown in the list's text, so a load-more that was not asked for is visible as a count above 0.
  const [loads, setLoads] = useState(0);
  return (
    <div
      style={{
        height: pd(160),
        display: "flex",
        flexDirection: "column",
        border: "1px solid #EEEEEE",
        marginTop: pd(8),
      }}
    >
      <Refresher
        controller={controller}
        onRefresh={() => controller.refreshCompleted()}
        onLoading={() => {
          // The callback has to report completion itself; there is no data to fetch, so it does so
          // at once.
          setLoads((n) => n + 1);
          controller.loadComplete();
        }}
      >
        <div data-testid="short-list" style={{ ...css.small, padding: pd(12) }}>
          短列表（加载更多 {loads} 次）
        </div>
      </Refresher>
    </div>
  );
}

/**
 * The controller's header and footer statuses change outside React state. Reading them inside an
 * observer component is what lets MobX redraw this card when they do, without the whole page being
 * an observer.
 */
const ListSection = observer(function ListSection({ controller }: { controller: RefreshController }) {
  const [rows, setRows] = useState(12);
  // The first eight entries call the controller directly, so its states can be set without a
  // gesture or a load. The last two touch only the row count: 0 rows makes isEmpty true and brings
  // in the empty view, 12 restores the starting list. Labels double as React keys and must stay
  // unique.
  const drive: Array<[string, () => void]> = [
    ["请求刷新", () => controller.requestRefresh()],
    ["刷新成功", () => controller.refreshCompleted()],
    ["刷新失败", () => controller.refreshFailed()],
    ["加载中", () => controller.beginLoading()],
    ["加载完成", () => controller.loadComplete()],
    ["加载失败", () => controller.loadFailed()],
    ["没有更多", () => controller.loadNoData()],
    ["重置没有更多", () => controller.resetNoData()],
    ["清空列表", () => setRows(0)],
    ["12 行", () => setRows(12)],
  ];
  // The strips at the bottom draw one sample for each key of HEADER_TEXTS and FOOTER_TEXTS,
  // independent of the controller, so a status added to those tables appears here by itself. The
  // casts are needed because Object.keys is typed as returning plain strings.
  return (
    <Section title="列表刷新">
      <div style={{ ...css.buttons, marginBottom: pd(8) }}>
        {drive.map(([label, fn]) => (
          <Ghost key={label} label={label} onClick={fn} />
        ))}
      </div>
      <div style={css.small}>
        header: {controller.headerStatus} · footer: {controller.footerStatus}
      </div>
      <div
        style={{
          height: pd(320),
          display: "flex",
          flexDirection: "column",
          border: "1px solid #EEEEEE",
          marginTop: pd(8),
        }}
      >
        <Refresher
          controller={controller}
          onRefresh={async () => {
            // An 800 ms wait takes the place of a request, long enough for the refreshing state to
            // be seen.
            await new Promise((r) => setTimeout(r, 800));
            setRows(12);
            // The list is back to 12 rows and can grow again, so the footer state is reset
            // together with the refresh; a footer left at "no more" would not match the shortened
            // list.
            controller.refreshCompleted({ resetFooterState: true });
          }}
          onLoading={async () => {
            await new Promise((r) => setTimeout(r, 800));
            // The updater form adds to the current count, even if a button changed the rows during
            // the wait.
            setRows((n) => n + 6);
            controller.loadComplete();
            // Here rows is the count from the render that created this handler, before the six new
            // ones, hence the added 6. Starting at 12, the first load gives 18 and more may
            // follow; the second gives 18 + 6 = 24 and ends the list.
            if (rows + 6 >= 24) controller.loadNoData();
          }}
          isEmpty={rows === 0}
          emptyView={<DefaultEmptyDataView text="当前暂无消息" />}
        >
          {Array.from({ length: rows }, (_, i) => (
            <div
              key={i}
              style={{
                height: pd(44),
                display: "flex",
                alignItems: "center",
                padding: `0 ${pd(12)}px`,
                borderBottom: "1px solid #F2F3F5",
              }}
            >
              第 {i + 1} 行
            </div>
          ))}
        </Refresher>
      </div>
      <ShortList />
      <div style={{ marginTop: pd(10) }}>
        {(Object.keys(HEADER_TEXTS) as HeaderStatus[]).map((s) => (
          <div key={s} style={{ borderBottom: "1px dashed #EEEEEE" }}>
            <RefreshHeaderContent status={s} />
          </div>
        ))}
        {(Object.keys(FOOTER_TEXTS) as FooterStatus[]).map((s) => (
          <div key={s} style={{ borderBottom: "1px dashed #EEEEEE" }}>
            <RefreshFooterContent status={s} />
          </div>
        ))}
      </div>
    </Section>
  );
});

/**
 * Remote pictures go through CacheImg.cache, asset and device paths through CacheImg.toImage, so
 * the loading, failed and normal looks can be compared side by side. The error widget is also
 * built directly, which shows it without waiting for a failure.
 */
function ImageSection() {
  // The typeof test keeps a render without a window object from throwing. In a browser the origin
  // turns the path below into an absolute address on the page's own host.
  const origin = typeof window !== "undefined" ? window.location.origin : "";
  return (
    <Section title="图片">
      <div style={css.tileRow}>
        <Tile caption="加载中">{CacheImg.cache("http://10.255.255.1/never/answer.png")}</Tile>
        <Tile caption="404">{CacheImg.cache(`${origin}/__missing__/photo.png`)}</Tile>
        <Tile caption="资源">{CacheImg.toImage("assets/empty/empty_coupon.png")}</Tile>
        <Tile caption="无此文件">{CacheImg.toImage("/data/none.jpg")}</Tile>
        <Tile caption="空">{CacheImg.toImage("")}</Tile>
        <Tile caption="错误图标">{CacheImg._buildErrorWidget()}</Tile>
        <Tile caption="着色">
          <div style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>
            <ImageView path="assets/images/ic_search.png" width={32} height={32} tint={AppColor.mainColor} />
          </div>
        </Tile>
      </div>
    </Section>
  );
}

const TextSection = observer(function TextSection() {
  // Holds only what unitNumberFormatter.filter returned for the current and the newly typed text.
  // Because the input is controlled by this value, characters the filter drops do not stay in the
  // field.
  const [unit, setUnit] = useState("");
  // Pairs of label and colour; the label is also the React key, so two swatches must not share
  // one.
  const swatches: Array<[string, string]> = [
    ["主色", AppColor.mainColor],
    ["主色50%", AppColor.mainColor50],
    ["文字", AppColor.textColor],
    ["文字40%", AppColor.textColor40],
    ["#333", AppColor.grey333],
    ["#666", AppColor.grey666],
    ["#999", AppColor.grey999],
    ["#CCC", AppColor.greyCCC],
  ];
  // The first sample joins a date made from the current moment with a fixed 08:05:00, so its input
  // changes from day to day. The second uses a fixed timestamp and pattern and can be compared
  // between runs.
  return (
    <Section title="文字、时间与颜色">
      <div style={{ ...css.small, lineHeight: 1.8 }}>
        <div>
          formatTime(今天 08:05) ={" "}
          {TimeTools.formatTime(TimeTools.timeToFormat(new Date().toISOString(), "yyyy-MM-dd") + " 08:05:00")}
        </div>
        <div>
          timeToFormat(2025-06-01 08:30:00, yyyy.MM.dd) = {TimeTools.timeToFormat("2025-06-01 08:30:00", "yyyy.MM.dd")}
        </div>
        <TextView text="《用户协议》" style={AppColor.textStyleLink} />{" "}
        <TextView text="小号灰色文字" style={AppColor.textStyleGrey} />
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: pd(6), margin: `${pd(8)}px 0` }}>
        {swatches.map(([name, color]) => (
          <span
            key={name}
            style={{
              fontSize: fs(10),
              color: "#FFFFFF",
              background: color,
              borderRadius: pd(4),
              padding: `${pd(4)}px ${pd(6)}px`,
            }}
          >
            {name}
          </span>
        ))}
        <span
          style={{
            fontSize: fs(10),
            color: "#FFFFFF",
            background: AppColor.gradient,
            borderRadius: pd(4),
            padding: `${pd(4)}px ${pd(12)}px`,
          }}
        >
          渐变
        </span>
      </div>
      <div
        style={{
          boxShadow: AppShadows.soft,
          borderRadius: pd(8),
          padding: `${pd(4)}px ${pd(10)}px`,
          background: Styles.dynamicColor("#FFFFFF", "#1E1E1E"),
        }}
      >
        <Input
          placeholder="单元楼: 8-808"
          value={unit}
          style={{ "--color": Styles.dynamicColor("#151515", "#C6C6C6") } as CSSProperties}
          onChange={(v) => setUnit(unitNumberFormatter.filter(unit, v))}
        />
      </div>
    </Section>
  );
});

function PhotoSection() {
  const origin = typeof window !== "undefined" ? window.location.origin : "";
  // A deliberate mix for the viewer: two pictures from the page's own host, a bundled asset, an
  // address with no picture behind it, and an object that is not a path at all. The second button
  // passes the first three with index 2, which counts from zero and so means the third picture.
  const pictures = [
    `${origin}/static/delivery/door-1.svg`,
    `${origin}/static/delivery/door-2.svg`,
    "assets/empty/empty.png",
    `${origin}/__missing__/photo.png`,
    { unsupported: true },
  ];
  // Looked up on each render and possibly empty; the button's handler tests it before reading its
  // body and title, and does nothing when there is no text for the camera permission.
  const warning = Permissions._warning("camera");
  return (
    <Section title="图片查看与选择">
      <div style={{ ...css.buttons, marginBottom: pd(12) }}>
        <Btn label="查看5张" onClick={() => void FullScreenViewer.show(pictures)} />
        <Btn label="查看3张(第3张)" onClick={() => void FullScreenViewer.show(pictures.slice(0, 3), 2)} />
        <Btn
          label="权限说明"
          onClick={() => warning && OverlayUtil.permissionReminder(warning.body, "showcase.reminder", warning.title)}
        />
      </div>
      <ImageMoreWidget
        pick={PhotoPicker.openPhotoSheet}
        onChange={() => {}}
        crossAxisSpacing={10}
        mainAxisSpacing={10}
      />
    </Section>
  );
}

/**
 * The box has a fixed height and the input's top margin is auto, which leaves blank space inside
 * the wrapper to tap while the field has focus.
 */
function KeyboardSection() {
  return (
    <Section title="点击空白收起键盘">
      <div
        style={{ height: pd(150), display: "flex", flexDirection: "column", borderRadius: pd(8), overflow: "hidden" }}
      >
        <TouchCloseSoftKeyboard>
          <div style={{ padding: pd(12), marginTop: "auto" }}>
            <Input placeholder="请输入手机号" style={{ background: "#FFFFFF", padding: pd(8), borderRadius: pd(6) }} />
          </div>
        </TouchCloseSoftKeyboard>
      </div>
    </Section>
  );
}

export default function ShowcasePage() {
  // Created once through the initializer and kept for the life of the page. It is owned here and
  // passed down, so ListSection works on a controller it did not make.
  const [controller] = useState(() => new RefreshController({ initialRefresh: true }));
  // Keeps just the latest message, as each log call replaces the one before.
  const [last, setLast] = useState("");
  return (
    <div style={css.page}>
      <NavAppBar titleText="组件展示" actions={[<span key="x" style={{ width: pd(40) }} />]} />
      <div style={css.body} className="app-scroll">
        <div style={{ ...css.small, minHeight: pd(18), marginBottom: pd(6) }} data-testid="showcase-log">
          {last}
        </div>
        <DialogSection log={setLast} />
        <ListSection controller={controller} />
        <Section title="空数据">
          <div style={{ height: pd(300), display: "flex", flexDirection: "column", background: "#F2F3F5" }}>
            <DefaultEmptyDataView
              text="当前无可用送货抵扣券~"
              image={<ImageView path="assets/empty/empty_coupon.png" width={200} />}
              button={QLAlert._action("立即购买", () => {}, { style: { width: pd(120) } })}
            />
          </div>
        </Section>
        <ImageSection />
        <PhotoSection />
        <TextSection />
        <KeyboardSection />
      </div>
    </div>
  );
}
