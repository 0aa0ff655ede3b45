import { useEffect, useState, type CSSProperties } from "react";
import { retryingImport } from "../../toolkit/retryingImport";

type Icons = typeof import("./stateIcons");
export type StateIconName = keyof Icons;

/**
 * No first screen shows these state icons (a list's pull, its loading, a failure, a picture that
 * failed), and their outlines are a few KB: their code comes with the first one shown, which meanwhile keeps its square empty.
 * Each sits beside its state's text, so a failed load still leaves the state said.
 */
const loadIcons = retryingImport(() => import("./stateIcons"));
let icons: Icons | undefined;

export function StateIcon({
  name,
  style,
  className,
}: {
  name: StateIconName;
  style: CSSProperties & { fontSize: number };
  className?: string;
}) {
  const [here, setHere] = useState(icons);
  useEffect(() => {
    if (here) return;
    let live = true;
    loadIcons().then(
      (m) => {
        icons = m;
        if (live) setHere(m);
      },
      (e: unknown) => console.debug("state icons failed to load", (e as Error)?.message),
    );
    return () => {
      live = false;
    };
  }, [here]);
  if (!here) {
    const box = { display: "inline-block", width: style.fontSize, height: style.fontSize, flex: "none" };
    return <span className={className} aria-hidden="true" style={box} />;
  }
  const Icon = here[name];
  return <Icon className={className} style={style} />;
}
