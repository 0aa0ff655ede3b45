import { observable, runInAction } from "mobx";
import { pd, fs } from "../../toolkit";
import type { CSSProperties } from "react";

/** The system's light/dark choice, kept current while the app runs. */
const darkMode = observable.box(false);

function bindColorScheme(): void {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return;
  const query = window.matchMedia("(prefers-color-scheme: dark)");
  const set = (dark: boolean) => {
    runInAction(() => darkMode.set(dark));
    // The component library switches its own tones on this attribute.
    document.documentElement.setAttribute("data-prefers-color-scheme", dark ? "dark" : "light");
  };
  set(query.matches);
  const onChange = (e: MediaQueryListEvent) => set(e.matches);
  if (typeof query.addEventListener === "function") query.addEventListener("change", onChange);
  else query.addListener?.(onChange);
}
bindColorScheme();

/** `rgba()` text of a 0xAARRGGBB-style colour given as hex RGB plus an alpha 0–255. */
export function withAlpha(hex: string, alpha: number): string {
  const v = hex.replace("#", "");
  const r = parseInt(v.slice(0, 2), 16);
  const g = parseInt(v.slice(2, 4), 16);
  const b = parseInt(v.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** A colour at the given opacity: alpha round(255 × opacity). */
export function opa(hex: string, opacity: number): string {
  return withAlpha(hex, Math.round(255 * opacity));
}

const MAIN = "#D8393E";
const TEXT = "#151515";

export const AppColor = {
  mainColor: MAIN,
  mainColor50: withAlpha(MAIN, 127),
  textColor: TEXT,
  textColor30: withAlpha(TEXT, 76),
  textColor40: withAlpha(TEXT, 102),
  textColor50: withAlpha(TEXT, 127),
  textColor60: withAlpha(TEXT, 153),
  textColor70: withAlpha(TEXT, 178),
  textColor80: withAlpha(TEXT, 204),
  grey333: "#333333",
  grey666: "#666666",
  grey999: "#999999",
  greyCCC: "#CCCCCC",
  gradient: `linear-gradient(90deg, ${MAIN}, #A4C3FF)`,
  get textStyleGrey(): CSSProperties {
    return { fontSize: fs(11), color: Tone.grey999 };
  },
  get textStyleLink(): CSSProperties {
    return { fontSize: fs(11), color: Tone.redText };
  },
};

/**
 * The theme's tones as CSS values (theme.css): they follow elder and dark mode without a redraw.
 * Use these for text, cards and strokes; `AppColor` stays for pictures and computed shades.
 */
export const Tone = {
  text: "var(--ql-text)",
  grey333: "var(--ql-grey-333)",
  grey666: "var(--ql-grey-666)",
  grey999: "var(--ql-grey-999)",
  red: "var(--ql-red)",
  redText: "var(--ql-red-text)",
  card: "var(--ql-card-bg)",
  page: "var(--ql-page-bg)",
  fill: "var(--ql-fill)",
  line: "var(--ql-line)",
} as const;

/** A tone at the given opacity, still following the theme. */
export function fade(tone: string, opacity: number): string {
  return `color-mix(in srgb, ${tone} ${Math.round(opacity * 1000) / 10}%, transparent)`;
}

export const AppShadows = {
  get soft(): string {
    return `0 ${pd(2)}px ${pd(4)}px rgba(158, 158, 158, 0.2)`;
  },
};

export const Styles = {
  boxShadow: "0 2px 4px #EEEEEE",
  /** True while the system runs in dark mode; observers redraw when it flips. */
  get isDarkMode(): boolean {
    return darkMode.get();
  },
  /** `dark` in dark mode when given, otherwise `light`. */
  dynamicColor(light: string, dark?: string): string {
    return darkMode.get() && dark !== undefined ? dark : light;
  },
};
