import { memo } from "react";
import { pd } from "../../toolkit";
import { NavAppBar } from "../../kit/views/NavAppBar";

/** Stands in for a tab whose screen is not built yet; keeps its scroll and input like a real one. */
export const TabPlaceholder = memo(function TabPlaceholder({ label }: { label: string }) {
  return (
    <div className="app-page tabbar-placeholder">
      <NavAppBar titleText={label} leading={<span />} />
      <div className="app-scroll tabbar-placeholder-body" data-testid="tab-placeholder-scroll">
        <div className="tabbar-placeholder-content" style={{ padding: pd(16), gap: pd(12), fontSize: pd(15) }}>
          <div>{label}</div>
          <input className="tabbar-placeholder-input" aria-label={label} style={{ fontSize: pd(15), padding: pd(8) }} />
          <div style={{ height: pd(1200) }} aria-hidden="true" />
        </div>
      </div>
    </div>
  );
});
