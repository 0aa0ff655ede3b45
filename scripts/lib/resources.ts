import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { Resvg } from "@resvg/resvg-js";

/** Android's densities and their scale over mdpi. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Launcher icon side in dp (legacy and round), and the adaptive icon's canvas with its visible 72 dp. */
const ICON_DP = 48;
const ADAPTIVE_DP = 108;
const ADAPTIVE_VISIBLE_DP = 72;
/** Status bar (notification) icon side in dp: Android draws only its alpha, in the system's tint. */
const NOTIFY_DP = 24;
/** Splash sizes in px of the Android project's own splash images (portrait; landscape swaps them). */
const SPLASH_PX: Record<keyof typeof DENSITIES, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

export interface AppIcon {
  /** The whole icon (viewBox 0 0 64 64). */
  svg: string;
  /** Fill of the rounded backdrop. */
  backdrop: string;
  /** The picture drawn on the backdrop, as SVG elements in the same 64-unit box. */
  glyph: string;
}

/** Reads the app's icon: a backdrop rect with id "backdrop" and the picture in a group with id "glyph". */
export function readAppIcon(file: string): AppIcon {
  const svg = readFileSync(file, "utf8");
  const backdrop = /<rect[^>]*\bid="backdrop"[^>]*\bfill="(#[0-9a-fA-F]{3,8})"/.exec(svg)?.[1];
  const glyph = /<g[^>]*\bid="glyph"[^>]*>([\s\S]*?)<\/g>/.exec(svg)?.[1];
  if (!backdrop || !glyph) throw new Error(`${file}: expected a rect id="backdrop" with a fill and a group id="glyph"`);
  if (!/viewBox="0 0 64 64"/.test(svg)) throw new Error(`${file}: expected viewBox="0 0 64 64"`);
  return { svg, backdrop, glyph };
}

function png(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: "width", value: width }, background: "rgba(0,0,0,0)" }).render().asPng();
}

const svgBox = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;

/** The glyph's 64-unit box placed with its top-left at (x, y) and a side of `side`. */
const placed = (icon: AppIcon, x: number, y: number, side: number) =>
  `<g transform="translate(${x} ${y}) scale(${side / 64})">${icon.glyph}</g>`;

function roundIcon(icon: AppIcon): string {
  return svgBox(64, 64, `<circle cx="32" cy="32" r="32" fill="${icon.backdrop}"/>${placed(icon, 3.2, 3.2, 57.6)}`);
}

function adaptiveForeground(icon: AppIcon): string {
  const inset = (ADAPTIVE_DP - ADAPTIVE_VISIBLE_DP) / 2;
  return svgBox(ADAPTIVE_DP, ADAPTIVE_DP, placed(icon, inset, inset, ADAPTIVE_VISIBLE_DP));
}

/** The glyph's silhouette in white on nothing, as Android wants a notification icon. */
function notificationIcon(icon: AppIcon): string {
  return svgBox(64, 64, placed(icon, 0, 0, 64).replace(/fill="[^"]*"/g, 'fill="#fff"'));
}

/** The backdrop colour edge to edge with the glyph in the middle (its box 0.4 of the short side). */
function splash(icon: AppIcon, w: number, h: number): string {
  const side = Math.min(w, h) * 0.4;
  return svgBox(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${icon.backdrop}"/>${placed(icon, (w - side) / 2, (h - side) / 2, side)}`,
  );
}

function put(file: string, data: Buffer | string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/** Every file this writes under res/, with its pixel size (for the project check). */
export function expectedImages(): { path: string; width: number; height: number }[] {
  const out: { path: string; width: number; height: number }[] = [];
  for (const [density, k] of Object.entries(DENSITIES)) {
    const icon = Math.round(ICON_DP * k);
    const adaptive = Math.round(ADAPTIVE_DP * k);
    out.push({ path: `mipmap-${density}/ic_launcher.png`, width: icon, height: icon });
    out.push({ path: `mipmap-${density}/ic_launcher_round.png`, width: icon, height: icon });
    out.push({ path: `mipmap-${density}/ic_launcher_foreground.png`, width: adaptive, height: adaptive });
    const notify = Math.round(NOTIFY_DP * k);
    out.push({ path: `drawable-${density}/ic_stat_notify.png`, width: notify, height: notify });
    const [w, h] = SPLASH_PX[density as keyof typeof DENSITIES];
    out.push({ path: `drawable-port-${density}/splash.png`, width: w, height: h });
    out.push({ path: `drawable-land-${density}/splash.png`, width: h, height: w });
  }
  out.push({ path: "drawable/splash.png", width: 480, height: 320 });
  return out;
}

const COLORS = (icon: AppIcon) => `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${icon.backdrop}</color>
    <color name="splash_background">${icon.backdrop}</color>
</resources>
`;

/** The launch theme's splash on Android 12 and later: the backdrop colour and the glyph. */
const LAUNCH_ITEMS = `
        <item name="windowSplashScreenBackground">@color/splash_background</item>
        <item name="windowSplashScreenAnimatedIcon">@mipmap/ic_launcher_foreground</item>
        <item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>`;

/**
 * Android 15 draws apps edge to edge under a transparent status bar, which would leave the status
 * bar's colour unused and the app bar under the clock; the app keeps the classic bar there too.
 */
const STYLES_V35 = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <style name="AppTheme.NoActionBar" parent="Theme.AppCompat.DayNight.NoActionBar">
        <item name="windowActionBar">false</item>
        <item name="windowNoTitle">true</item>
        <item name="android:background">@null</item>
        <item name="android:windowOptOutEdgeToEdgeEnforcement">true</item>
    </style>
</resources>
`;

function patchLaunchTheme(stylesFile: string): void {
  const styles = readFileSync(stylesFile, "utf8");
  if (styles.includes("windowSplashScreenBackground")) return;
  const launch = /(<style name="AppTheme\.NoActionBarLaunch"[^>]*>)/;
  if (!launch.test(styles)) throw new Error(`${stylesFile}: no AppTheme.NoActionBarLaunch style to give the splash to`);
  writeFileSync(stylesFile, styles.replace(launch, `$1${LAUNCH_ITEMS}`));
}

/**
 * Writes the launcher icons, the notification icon, the splash images and their colours into the
 * Android project (committed; `npm run android:artwork` after the icon changes).
 */
export function writeAndroidResources(androidDir: string, iconFile: string): void {
  const icon = readAppIcon(iconFile);
  const res = join(androidDir, "app/src/main/res");
  if (!existsSync(res)) throw new Error(`${res} does not exist: add the Android project first`);
  for (const image of expectedImages()) {
    const name = image.path.split("/")[1];
    const svg =
      name === "ic_launcher.png"
        ? icon.svg
        : name === "ic_launcher_round.png"
          ? roundIcon(icon)
          : name === "ic_launcher_foreground.png"
            ? adaptiveForeground(icon)
            : name === "ic_stat_notify.png"
              ? notificationIcon(icon)
              : splash(icon, image.width, image.height);
    put(join(res, image.path), png(svg, image.width));
  }
  put(join(res, "values/ic_launcher_background.xml"), COLORS(icon));
  put(join(res, "values-v35/styles.xml"), STYLES_V35);
  patchLaunchTheme(join(res, "values/styles.xml"));
  // The template's own vector artwork: unused by the icons above, and not ours to ship.
  for (const f of ["drawable-v24/ic_launcher_foreground.xml", "drawable/ic_launcher_background.xml"])
    rmSync(join(res, f), { force: true });
}

/** Writes the installed version (what the app reports natively) into the Gradle build. */
export function writeAndroidVersion(androidDir: string, versionName: string, buildNumber: string): void {
  if (!/^[1-9]\d{0,8}$/.test(buildNumber))
    throw new Error(`build number "${buildNumber}" is not a positive integer Android accepts`);
  if (!/^[\w.+-]+$/.test(versionName))
    throw new Error(`version name "${versionName}" has characters a Gradle string should not carry`);
  const file = join(androidDir, "app/build.gradle");
  const gradle = readFileSync(file, "utf8");
  if (!/versionCode \d+/.test(gradle) || !/versionName "[^"]*"/.test(gradle))
    throw new Error(`${file}: no versionCode/versionName to set`);
  writeFileSync(
    file,
    gradle
      .replace(/versionCode \d+/, `versionCode ${buildNumber}`)
      .replace(/versionName "[^"]*"/, `versionName "${versionName}"`),
  );
}
