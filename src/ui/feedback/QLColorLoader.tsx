/*
 * Turns a driver value from 0 to 1 into an orbit radius, samples that curve into CSS keyframes and
 * renders the dots and core that play them. The component injects the stylesheet on its first
 * render, then passes the size of one unit through the --ql-u variable, which the orbit keyframes
 * multiply. The orbit, core and spin animations share one duration, so they stay in step from loop
 * to loop.
 */
import type { CSSProperties } from "react";
import { pd } from "../../toolkit";

const PERIOD = 0.4;
const BASE_RADIUS = 30;
const DOT = 8;
const DURATION_MS = 3000;

/** Elastic ease-in (period 0.4): winds up with growing swings; exact at both ends. */
export function elasticIn(t: number): number {
  // The formula alone gives about -0.001 at t = 0, so the ends are returned as they are.
  if (t === 0 || t === 1) return t;
  const s = PERIOD / 4;
  const u = t - 1;
  return -Math.pow(2, 10 * u) * Math.sin(((u - s) * (Math.PI * 2)) / PERIOD);
}

/** Elastic ease-out (period 0.4): overshoots and settles at 1. */
export function elasticOut(t: number): number {
  // Here the formula is off at the other end: at t = 1 it gives about 1.001.
  if (t === 0 || t === 1) return t;
  const s = PERIOD / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / PERIOD) + 1;
}

/**
 * The orbit radius at driver value v (0…1 over 3 s): grows elastically in the first quarter,
 * holds, and collapses elastically in the last quarter.
 */
export function loaderRadius(v: number): number {
  // At v = 0.75 this is 30 * (1 - 0) = 30, which joins the held radius without a jump; at v = 1 it
  // is 30 * (1 - 1) = 0, where the next loop starts.
  if (v >= 0.75 && v <= 1) return BASE_RADIUS * (1 - elasticIn((v - 0.75) / 0.25));
  if (v >= 0 && v <= 0.25) return BASE_RADIUS * elasticOut(v / 0.25);
  return BASE_RADIUS;
}

/** amber, deep-orange accent, pink accent, purple, yellow, light green, orange accent, blue accent */
export const LOADER_COLORS = [
  "#FFC107",
  "#FF6E40",
  "#FF4081",
  "#9C27B0",
  "#FFEB3B",
  "#8BC34A",
  "#FFAB40",
  "#448AFF",
] as const;

const CORE_COLOR = "#FF4D0D";

function keyframes(): string {
  const samples: number[] = [];
  // The two sampled quarters get 41 points each, 0.625% apart. Nothing is sampled between 25% and
  // 75%: the radius is 30 at both, so interpolation holds it there.
  for (let i = 0; i <= 40; i++) samples.push((i / 40) * 0.25);
  for (let i = 0; i <= 40; i++) samples.push(0.75 + (i / 40) * 0.25);
  const round = (n: number) => Math.round(n * 1000) / 1000;
  // The radius stays unitless because --ql-u carries the px. At v = 0.25 the step is
  // "25%{transform:translateX(calc(var(--ql-u) * 30))}".
  const orbit = samples
    .map((v) => `${round(v * 100)}%{transform:translateX(calc(var(--ql-u) * ${round(loaderRadius(v))}))}`)
    .join("");
  const core = samples
    .map((v) => `${round(v * 100)}%{transform:scale(${round(Math.max(0, loaderRadius(v)) / BASE_RADIUS)})}`)
    .join("");
  return (
    `@keyframes ql-cl-orbit{${orbit}}` +
    `@keyframes ql-cl-core{${core}}` +
    `@keyframes ql-cl-spin{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}`
  );
}

let injected = false;
function injectKeyframes() {
  // Without a document the flag stays false, so a later call that has one still injects the rules.
  if (injected || typeof document === "undefined") return;
  injected = true;
  const el = document.createElement("style");
  el.dataset.qlColorLoader = "";
  el.textContent = keyframes();
  document.head.appendChild(el);
}

/** The busy overlay's indicator: a pulsing core and eight coloured dots on a turning orbit. */
export function QLColorLoader() {
  injectKeyframes();
  const u = pd(1);
  // Linear because the easing is already in the samples; another timing function would be applied
  // again between each pair of keyframes.
  const anim = (name: string, timing = "linear") => `${name} ${DURATION_MS}ms ${timing} infinite`;
  const box: CSSProperties & Record<"--ql-u", string> = {
    "--ql-u": `${u}px`,
    position: "relative",
    width: 100 * u,
    height: 100 * u,
    animation: anim("ql-cl-spin"),
  };
  const centred: CSSProperties = { position: "absolute", left: "50%", top: "50%" };
  // Each dot hangs on a zero-size arm at the centre, turned by 45 degrees per index (the third by
  // 90), so one translateX animation moves all the dots outwards in their own directions.
  return (
    <div className="ql-color-loader" style={box} aria-hidden="true">
      <span
        style={{
          ...centred,
          width: BASE_RADIUS * u,
          height: BASE_RADIUS * u,
          marginLeft: (-BASE_RADIUS / 2) * u,
          marginTop: (-BASE_RADIUS / 2) * u,
          borderRadius: "50%",
          background: CORE_COLOR,
          animation: anim("ql-cl-core"),
        }}
      />
      {LOADER_COLORS.map((color, i) => (
        <span key={color} style={{ ...centred, width: 0, height: 0, transform: `rotate(${i * 45}deg)` }}>
          <span
            style={{
              position: "absolute",
              width: DOT * u,
              height: DOT * u,
              left: (-DOT / 2) * u,
              top: (-DOT / 2) * u,
              borderRadius: "50%",
              background: color,
              animation: anim("ql-cl-orbit"),
            }}
          />
        </span>
      ))}
    </div>
  );
}
