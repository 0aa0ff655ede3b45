/*
 * Draws the parcel search screen: a bar with the input above a body that follows the logic's
 * state. Typing only writes the keyword into SearchExpressLogic; a search starts when the form is
 * submitted or an error is retried. The logic's fields then change and the observer components
 * redraw from them, so the components keep no state of their own. Bar and body must be given the
 * same logic instance, which the page obtains once through useLogic.
 */
import { observer } from "mobx-react-lite";
import { SpinLoading } from "antd-mobile";
import { Navigator, pd, useLogic } from "../../toolkit";
import { AppColor, BackArrowIcon, DefaultEmptyDataView, ImageView, NetErrorView } from "../../ui/views";
import { ParcelWidget } from "../home/ParcelWidget";
import { SearchExpressLogic } from "./SearchExpressLogic";
import s from "./SearchExpressPage.module.css";

/**
 * Serves as the input's placeholder, as its accessible name and as the text of the initial body.
 */
const HINT = "请输入手机号或包裹号";

/**
 * Hidden from screen readers because the button around it carries the label.
 */
function ClearIcon() {
  return (
    <svg width={pd(16)} height={pd(16)} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="8" fill="#4A4A4A" />
      <path d="M5.2 5.2l5.6 5.6M10.8 5.2l-5.6 5.6" stroke="#FFFFFF" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

const SearchBar = observer(function SearchBar({ logic }: { logic: SearchExpressLogic }) {
  return (
    <header className={s.bar} style={{ paddingTop: "env(safe-area-inset-top, 0px)" }}>
      <button type="button" className={`ql-appbar-back ${s.back}`} aria-label="返回" onClick={() => Navigator.back()}>
        <BackArrowIcon />
      </button>
      <form
        className={s.field}
        role="search"
        action=""
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // search.
          e.preventDefault();
          void logic.searchExpress();
        }}
      >
        <ImageView path="assets/images/ic_search.png" width={16} height={16} style={{ flex: "none" }} />
        <input
          ref={logic.focusNode.attach}
          className={s.input}
          type="search"
          enterKeyHint="search"
          inputMode="search"
          autoComplete="off"
          placeholder={HINT}
          aria-label={HINT}
          value={logic.keyword}
          onChange={(e) => logic.setKeyword(e.target.value)}
        />
        {logic.keyword !== "" && (
          <button type="button" className={s.clear} aria-label="清除" onClick={() => logic.clearSearch()}>
            <ClearIcon />
          </button>
        )}
      </form>
    </header>
  );
});

/**
 * `body` is a plain getter, so reading it inside the observer tracks the fields it is built from.
 * The cases cover the whole SearchBody type; a value added there needs a case here, or the switch
 * falls through and draws nothing.
 */
const SearchBody = observer(function SearchBody({ logic }: { logic: SearchExpressLogic }) {
  switch (logic.body) {
    case "initial":
      return (
        <div className={s.initial} data-testid="search-initial">
          <DefaultEmptyDataView text={HINT} />
        </div>
      );
    case "searching":
      return (
        <div className={s.searching} data-testid="search-loading">
          <SpinLoading color={AppColor.mainColor} style={{ "--size": `${pd(32)}px` }} />
          <span>搜索中...</span>
        </div>
      );
    case "none":
      return (
        <DefaultEmptyDataView
          text="未找到相关包裹"
          button={<div className={s.hint}>请检查手机号或包裹号是否正确</div>}
        />
      );
    case "error":
      // Retry searches for what the field holds at that moment: if "SF1" failed and the user has
      // since typed "SF2", "SF2" is sent.
      return <NetErrorView text={logic.errorMessage} onRetry={() => void logic.retrySearch()} />;
    case "results":
      // A parcel without an id is keyed by its place, the third as "i2"; the prefix keeps it apart
      // from a parcel whose id is "2".
      return (
        <div className={s.list} data-testid="search-results">
          {logic.results.map((p, i) => (
            <ParcelWidget key={p.id ?? `i${i}`} parcel={p} />
          ))}
        </div>
      );
  }
});

export default observer(function SearchExpressPage() {
  const logic = useLogic(SearchExpressLogic, { create: () => new SearchExpressLogic() });
  return (
    <div className="ql-fill-page">
      <SearchBar logic={logic} />
      <div className={s.body}>
        <SearchBody logic={logic} />
      </div>
    </div>
  );
});
