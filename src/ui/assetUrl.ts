// Screens address pictures by the relative names they were designed with
// ("images/x.png", "assets/empty/empty.png"). Every picture is drawn as SVG and
// served from public/ under the same path, with ".png" names served by the
// ".svg" file of the same stem.

function baseUrl(): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return base.endsWith("/") ? base : `${base}/`;
}

/** Served URL of a picture name as written in the screens, e.g. "images/x.png" → "/images/x.svg". */
export function assetUrl(name: string): string {
  const relative = name.replace(/^\.?\/+/, "").replace(/\.png$/i, ".svg");
  return baseUrl() + relative;
}
