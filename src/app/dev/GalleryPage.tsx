import type { CSSProperties } from "react";
import { assetUrl } from "../../ui/assetUrl";
import { ASSET_NAMES } from "../../ui/assetNames";

// Development-only contact sheet of every drawn picture. Each one shows on a light and on a dark
// ground side by side: white icons (close, filter, delete, the home logo) vanish on light alone.

function checker(dark: boolean): CSSProperties {
  const square = dark ? "#3A3B3E" : "#ECEDEF";
  return {
    backgroundColor: dark ? "#2A2B2E" : "#FFFFFF",
    backgroundImage: `linear-gradient(45deg, ${square} 25%, transparent 25%, transparent 75%, ${square} 75%),
      linear-gradient(45deg, ${square} 25%, transparent 25%, transparent 75%, ${square} 75%)`,
    backgroundSize: "16px 16px",
    backgroundPosition: "0 0, 8px 8px",
  };
}

const styles = {
  page: {
    flex: 1,
    minHeight: 0,
    overflowY: "auto",
    padding: 12,
    background: "#F2F3F5",
    boxSizing: "border-box",
  },
  title: { margin: "0 0 12px", fontSize: 16, fontWeight: 700, color: "#151515" },
  grid: { display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(160px, 1fr))", gap: 10 },
  cell: {
    margin: 0,
    background: "#FFFFFF",
    borderRadius: 8,
    overflow: "hidden",
    display: "flex",
    flexDirection: "column",
  },
  pictures: { display: "flex", height: 120 },
  picture: {
    flex: 1,
    minWidth: 0,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: 6,
  },
  // small icons are scaled up to stay legible; large pictures are scaled down to fit
  image: { minHeight: 32, maxHeight: 108, maxWidth: "100%", objectFit: "contain" },
  name: { padding: "4px 6px 6px", fontSize: 10, lineHeight: 1.3, color: "#999999", wordBreak: "break-all" },
} satisfies Record<string, CSSProperties>;

export default function GalleryPage() {
  return (
    <div style={styles.page} className="app-scroll">
      <h1 style={styles.title}>图片资源（{ASSET_NAMES.length}）</h1>
      <div style={styles.grid}>
        {ASSET_NAMES.map((name) => (
          <figure key={name} style={styles.cell} data-asset={name}>
            <div style={styles.pictures}>
              {[false, true].map((dark) => (
                <div key={String(dark)} style={{ ...styles.picture, ...checker(dark) }}>
                  <img src={assetUrl(name)} alt={dark ? "" : name} style={styles.image} />
                </div>
              ))}
            </div>
            <figcaption style={styles.name}>{name}</figcaption>
          </figure>
        ))}
      </div>
    </div>
  );
}
