/*
 * Draws one viewer page from an entry whose type is unknown until run time. ViewerPicture tests
 * the entry and hands it to a matching loader component: strings are sorted by prefix, raw bytes
 * are wrapped in a Blob, and an object with a loadFile method is awaited. Each loader ends in
 * Fitted, the shared img element, and swaps it for the error icon when the image reports a
 * failure. Components that create an object URL revoke it in their effect's cleanup, so a changed
 * source or an unmount releases it.
 */
import { useEffect, useState } from "react";
import { Capacitor } from "@capacitor/core";
import { PictureWrongOutline, QuestionCircleOutline } from "antd-mobile-icons";
import { pd } from "../../toolkit";
import { assetUrl } from "../assetUrl";

type Load = { kind: "loading"; progress: number | null } | { kind: "ready"; src: string } | { kind: "error" };

function ErrorIcon() {
  return <PictureWrongOutline className="ql-viewer-icon" data-state="error" style={{ fontSize: pd(40) }} />;
}

/** The white ring: determinate once the size of the download is known. */
function ProgressRing({ progress }: { progress: number | null }) {
  const size = pd(36);
  const r = 15;
  // The circumference, about 94.2, turns progress into a dash length: 0.5 draws a dash of 47.1.
  // The gap is a whole circumference, so no second dash can show. With null progress a fixed
  // quarter arc spins instead.
  const c = 2 * Math.PI * r;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 36 36"
      className="ql-viewer-ring"
      data-state="loading"
      aria-label="加载中"
    >
      <circle cx="18" cy="18" r={r} fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth="3" />
      <circle
        cx="18"
        cy="18"
        r={r}
        fill="none"
        stroke="#fff"
        strokeWidth="3"
        strokeLinecap="round"
        strokeDasharray={progress === null ? `${c * 0.25} ${c}` : `${c * progress} ${c}`}
        transform="rotate(-90 18 18)"
        className={progress === null ? "ql-viewer-ring-spin" : undefined}
      />
    </svg>
  );
}

function Fitted({ src, onError }: { src: string; onError: () => void }) {
  return <img className="ql-viewer-img" src={src} alt="" draggable={false} onError={onError} />;
}

/** Loads a web picture by fetch to show its progress; a picture fetch may not read is shown plainly. */
function NetPicture({ url }: { url: string }) {
  const [load, setLoad] = useState<Load>({ kind: "loading", progress: null });
  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | undefined;
    (async () => {
      try {
        const res = await fetch(url, { signal: abort.signal });
        // fetch resolves for statuses such as 404 too. A plain Error, unlike a TypeError, leads
        // the catch below to the error icon.
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        // A missing header or one that is no number becomes 0, which selects the unmeasured branch
        // and leaves the ring indeterminate.
        const total = Number(res.headers.get("content-length")) || 0;
        const reader = res.body?.getReader();
        let blob: Blob;
        if (reader && total > 0) {
          const parts: Uint8Array[] = [];
          let got = 0;
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            parts.push(value);
            got += value.length;
            // The reader delivers decoded bytes while the header may count compressed ones, so got
            // can pass total: 1500 of 1000 is held at 1.
            setLoad({ kind: "loading", progress: Math.min(got / total, 1) });
          }
          blob = new Blob(parts as BlobPart[], { type: res.headers.get("content-type") ?? "" });
        } else {
          blob = await res.blob();
        }
        objectUrl = URL.createObjectURL(blob);
        setLoad({ kind: "ready", src: objectUrl });
      } catch (e) {
        // Cleanup aborts a running fetch or read, which rejects and lands here; returning keeps
        // the old request from overwriting the state for a newer URL.
        if (abort.signal.aborted) return;
        // A picture from another origin without CORS headers: the image element may still show it.
        if (e instanceof TypeError) setLoad({ kind: "ready", src: url });
        else setLoad({ kind: "error" });
      }
    })();
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  if (load.kind === "loading") return <ProgressRing progress={load.progress} />;
  if (load.kind === "error") return <ErrorIcon />;
  return <Fitted src={load.src} onError={() => setLoad({ kind: "error" })} />;
}

function PlainPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  return failed ? <ErrorIcon /> : <Fitted src={src} onError={() => setFailed(true)} />;
}

function BlobPicture({ blob }: { blob: Blob }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(blob);
    setSrc(u);
    return () => URL.revokeObjectURL(u);
  }, [blob]);
  // No URL exists until the effect has run. The key remounts PlainPicture for each new URL, so an
  // earlier failure is not carried over.
  return src ? <PlainPicture key={src} src={src} /> : null;
}

interface FileSource {
  loadFile(): Promise<Blob | string | null | undefined>;
}

function isFileSource(v: unknown): v is FileSource {
  return typeof v === "object" && v !== null && typeof (v as FileSource).loadFile === "function";
}

/** A picked gallery picture: a white spinner until its file is there. */
function PickedPicture({ source }: { source: FileSource }) {
  // Undefined means still waiting and null means no file. A promise that resolves with undefined
  // is stored as null, or the spinner would never end.
  const [file, setFile] = useState<Blob | string | null | undefined>(undefined);
  useEffect(() => {
    // The promise cannot be cancelled, so this flag drops an answer that arrives after an unmount
    // or a change of source.
    let live = true;
    source.loadFile().then(
      (f) => live && setFile(f ?? null),
      () => live && setFile(null),
    );
    return () => {
      live = false;
    };
  }, [source]);
  if (file === undefined)
    return <span className="ql-viewer-spinner" data-state="loading" style={{ width: pd(28), height: pd(28) }} />;
  if (file === null || file === "") return <ErrorIcon />;
  return typeof file === "string" ? <PlainPicture src={localUrl(file)} /> : <BlobPicture blob={file} />;
}

function localUrl(path: string): string {
  // These schemes load as they are; on a native platform any other string is taken for a device
  // path, which the web view needs converted.
  if (/^(blob:|data:|https?:)/.test(path)) return path;
  return Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(path) : path;
}

/** One viewer page by the kind of its entry. */
export function ViewerPicture({ entry }: { entry: unknown }) {
  if (typeof entry === "string") {
    if (/^https?:\/\//.test(entry)) return <NetPicture url={entry} />;
    // Must come before localUrl, which would treat an asset name as a device path.
    if (entry.startsWith("assets/")) return <PlainPicture src={assetUrl(entry)} />;
    return <PlainPicture src={localUrl(entry)} />;
  }
  if (typeof Blob !== "undefined" && entry instanceof Blob) return <BlobPicture blob={entry} />;
  if (entry instanceof Uint8Array || entry instanceof ArrayBuffer)
    return <BlobPicture blob={new Blob([entry as BlobPart])} />;
  if (isFileSource(entry)) return <PickedPicture source={entry} />;
  return <QuestionCircleOutline className="ql-viewer-icon" data-state="unsupported" style={{ fontSize: pd(40) }} />;
}
