import QRCode from "qrcode";

interface QrPicture {
  path: string;
  cells: number;
}

/** Pictures already drawn, by text: a station's codes come round again as they are marked and unmarked. */
const pictures = new Map<string, QrPicture>();
const KEPT = 64;

/** The QR picture of `text` as one SVG path, from the kept ones when it was drawn before. */
export function qrPicture(text: string): QrPicture {
  const kept = pictures.get(text);
  if (kept) return kept;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const n = modules.size;
  let d = "";
  for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (modules.get(r, c)) d += `M${c + 2} ${r + 2}h1v1h-1z`;
  // Two modules of quiet zone on each side.
  const picture = { path: d, cells: n + 4 };
  if (pictures.size >= KEPT) pictures.delete(pictures.keys().next().value as string);
  pictures.set(text, picture);
  return picture;
}

/** A QR picture of `text`, drawn as one SVG path; dark on white in every theme, as scanners need. */
export function QrCode({ text, size, label }: { text: string; size: number; label: string }) {
  const { path, cells } = qrPicture(text);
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
