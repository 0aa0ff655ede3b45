import { useEffect, useState, type CSSProperties, type ReactElement } from "react";
import { Capacitor } from "@capacitor/core";
import { pd } from "../../toolkit";
import { assetUrl } from "../assetUrl";
import { isNetImage } from "../text/strings";
import { AppColor } from "./styles";
import { StateIcon } from "./StateIcon";
import "./views.css";

/** A picture whose file arrives later, e.g. one chosen with the photo picker. */
export interface LazyImageSource {
  loadFile(): Promise<Blob | string | null | undefined>;
}

export type ImageSource = string | Blob | LazyImageSource | null | undefined;

/** URLs that have loaded once in this session show at once, without spinner or fade. */
const loaded = new Set<string>();

function isLazy(v: unknown): v is LazyImageSource {
  return typeof v === "object" && v !== null && typeof (v as LazyImageSource).loadFile === "function";
}

function ErrorIcon() {
  return (
    <span className="ql-img-fill" data-state="error">
      <StateIcon name="PictureWrongOutline" style={{ fontSize: pd(24), color: "#BDBDBD" }} />
    </span>
  );
}

function Spinner({ shown = true, onHidden }: { shown?: boolean; onHidden?: () => void }) {
  return (
    <span
      className="ql-img-center ql-img-fade"
      data-state={shown ? "loading" : undefined}
      style={{ opacity: shown ? 1 : 0 }}
      onTransitionEnd={() => !shown && onHidden?.()}
    >
      <span
        className="ql-img-spinner"
        style={{ width: pd(24), height: pd(24), borderColor: AppColor.mainColor, borderTopColor: "transparent" }}
      />
    </span>
  );
}

function EmptyBox() {
  return <span className="ql-img-empty" data-state="empty" style={{ display: "block", width: 0, height: 0 }} />;
}

function boxStyle(size?: number): CSSProperties {
  return size === undefined ? {} : { width: pd(size), height: pd(size) };
}

type LoadState = "loading" | "done" | "error";

/**
 * Whether the browser holds the picture already (one the page fetched ahead, such as the home
 * banner's): its element then shows it in the frame that draws it, with no load event to wait for.
 */
function inMemory(url: string): boolean {
  if (typeof Image === "undefined") return false;
  const probe = new Image();
  probe.src = url;
  return probe.complete && probe.naturalWidth > 0;
}

/** A network picture: red spinner while loading, fades in, the error icon on failure. */
function NetImage({ url, size }: { url: string; size?: number }) {
  // Decided once: the fade must survive the re-render that marks the URL as loaded.
  const [instant] = useState(() => loaded.has(url) || inMemory(url));
  const [state, setState] = useState<LoadState>(instant ? "done" : "loading");
  const [spinnerGone, setSpinnerGone] = useState(instant);
  return (
    <span className="ql-img" style={boxStyle(size)} data-state={state}>
      {state !== "error" && (
        <img
          className={`ql-img-el ${instant ? "" : "ql-img-fade"}`}
          src={url}
          alt=""
          style={{ opacity: state === "done" ? 1 : 0 }}
          onLoad={() => {
            loaded.add(url);
            setState("done");
          }}
          onError={() => setState("error")}
        />
      )}
      {/* The spinner fades out as the picture fades in. */}
      {(state === "loading" || (state === "done" && !spinnerGone)) && (
        <Spinner shown={state === "loading"} onHidden={() => setSpinnerGone(true)} />
      )}
      {state === "error" && <ErrorIcon />}
    </span>
  );
}

/** A picture from a known URL (asset, blob, data, file); `onMissing` decides the failure look. */
function PlainImage({ src, onMissing = "error" }: { src: string; onMissing?: "error" | "empty" }) {
  const [state, setState] = useState<LoadState>("loading");
  if (state === "error")
    return onMissing === "empty" ? (
      <EmptyBox />
    ) : (
      <span className="ql-img">
        <ErrorIcon />
      </span>
    );
  return (
    <span className="ql-img" data-state={state}>
      <img className="ql-img-el" src={src} alt="" onLoad={() => setState("done")} onError={() => setState("error")} />
    </span>
  );
}

function BlobImage({ blob }: { blob: Blob }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(blob);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [blob]);
  return url ? <PlainImage key={url} src={url} /> : <span className="ql-img" />;
}

function LazyImage({ source }: { source: LazyImageSource }) {
  const [file, setFile] = useState<Blob | string | null>(null);
  useEffect(() => {
    let live = true;
    source.loadFile().then(
      (f) => live && setFile(f ?? null),
      (e) => console.debug("picture file unavailable", (e as Error)?.message),
    );
    return () => {
      live = false;
    };
  }, [source]);
  if (file === null || file === "")
    return (
      <span className="ql-img">
        <ErrorIcon />
      </span>
    );
  return typeof file === "string" ? <PlainImage key={file} src={fileUrl(file)} /> : <BlobImage blob={file} />;
}

/** Served URL of a device file path. */
function fileUrl(path: string): string {
  if (/^(blob:|data:)/.test(path)) return path;
  return Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(path) : path;
}

/** A text that names a device file rather than a web address. */
function looksLikeFile(text: string): boolean {
  return text.startsWith("/") || text.startsWith("file:") || text.startsWith("capacitor:");
}

export const CacheImg = {
  /** A network picture, covering its box; `size` fixes width and height. */
  cache(url: string, size?: number): ReactElement {
    return <NetImage key={url} url={url} size={size} />;
  },

  /** A picture from any source: web address, asset name, device file, blob, picked photo. */
  toImage(source: ImageSource): ReactElement {
    if (source === null || source === undefined || source === "") return <EmptyBox />;
    if (typeof source === "string") {
      if (isNetImage(source)) return CacheImg.cache(source);
      if (source.startsWith("assets") || source.startsWith("images/")) {
        return <PlainImage key={source} src={assetUrl(source)} />;
      }
      if (/^(blob:|data:)/.test(source)) return <PlainImage key={source} src={source} />;
      // A missing file shows nothing rather than an error.
      if (looksLikeFile(source)) return <PlainImage key={source} src={fileUrl(source)} onMissing="empty" />;
      return <EmptyBox />;
    }
    if (typeof Blob !== "undefined" && source instanceof Blob) return <BlobImage blob={source} />;
    if (isLazy(source)) return <LazyImage source={source} />;
    return <EmptyBox />;
  },

  /** The broken-picture icon. */
  _buildErrorWidget(): ReactElement {
    return <ErrorIcon />;
  },
};
