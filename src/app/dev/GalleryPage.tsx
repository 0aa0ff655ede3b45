import { useState, type CSSProperties } from "react";
import { ASSET_NAMES, assetUrl } from "../../kit/assetUrl";

// Development-only contact sheet of every drawn picture.

const LIGHT_CHECKER = "#ECEDEF";
const DARK_CHECKER = "#3A3B3E";

function checker(dark: boolean): CSSProperties {
  const square = dark ? DARK_CHECKER : LIGHT_CHECKER;
  return {
    backgroundColor: dark ? "#2A2B2E" : "#FFFFFF",
    backgroundImage: `linear-gradient(45deg, ${square} 25%, transparent 25%, transparent 75%, ${square} 75%),
      linear-gradient(45deg, ${square} 25%, transparent 25%, transparent 75%, ${square} 75%)`,
    backgroundSize: "16px 16px",
    backgroundPosition: "0 0, 8px 8px",
  };
}

const styles = {
  page: { padding: 12, background: "#F2F3F5", minHeight: "100vh", boxSizing: "border-box" },
  header: { display: "flex", alignItems: "center", justifyContent: "space-between", marginBottom: 12 },
  title: { margin: 0, fontSize: 16, fontWeight: 700, color: "#151515" },
  toggle: {
    border: "1px solid #D8393E",
    borderRadius: 14,
    background: "#FFFFFF",
    color: "#D8393E",
    fontSize: 12,
    padding: "4px 12px",
  },
  grid: { display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(120px, 1fr))", gap: 10 },
  cell: { background: "#FFFFFF", borderRadius: 8, overflow: "hidden", display: "flex", flexDirection: "column" },
  picture: { height: 128, display: "flex", alignItems: "center", justifyContent: "center", padding: 8 },
  // small icons are scaled up to stay legible; large pictures are scaled down to fit
  image: { minHeight: 40, maxHeight: 112, maxWidth: "100%", objectFit: "contain" },
  name: { padding: "4px 6px 6px", fontSize: 10, lineHeight: 1.3, color: "#999999", wordBreak: "break-all" },
} satisfies Record<string, CSSProperties>;

export default function GalleryPage() {
  const [dark, setDark] = useState(false);
  return (
    <div style={styles.page}>
      <div style={styles.header}>
        <h1 style={styles.title}>图片资源（{ASSET_NAMES.length}）</h1>
        <button type="button" style={styles.toggle} onClick={() => setDark((value) => !value)}>
          {dark ? "浅色背景" : "深色背景"}
        </button>
      </div>
      <div style={styles.grid}>
        {ASSET_NAMES.map((name) => (
          <figure key={name} style={{ ...styles.cell, margin: 0 }}>
            <div style={{ ...styles.picture, ...checker(dark) }}>
              <img src={assetUrl(name)} alt={name} style={styles.image} />
            </div>
            <figcaption style={styles.name}>{name}</figcaption>
          </figure>
        ))}
      </div>
    </div>
  );
}
