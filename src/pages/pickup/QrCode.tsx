import { useMemo } from "react";
import QRCode from "qrcode";

/** A QR picture of `text`, drawn as one SVG path; dark on white in every theme, as scanners need. */
export function QrCode({ text, size, label }: { text: string; size: number; label: string }) {
  const { path, cells } = useMemo(() => {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
    const n = modules.size;
    let d = "";
    for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (modules.get(r, c)) d += `M${c + 2} ${r + 2}h1v1h-1z`;
    // Two modules of quiet zone on each side.
    return { path: d, cells: n + 4 };
  }, [text]);
  return (
    <svg
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${cells} ${cells}`}
      shapeRendering="crispEdges"
      style={{ background: "#ffffff", display: "block" }}
    >
      <path d={path} fill="#000000" />
    </svg>
  );
}
