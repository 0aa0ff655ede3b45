import { useState, type ReactNode } from "react";
import { assetUrl } from "../assetUrl";

/** An asset picture that gives way to `fallback` when it cannot be loaded. */
export function FallbackImage({
  path,
  fallback,
  className,
}: {
  path: string;
  fallback: ReactNode;
  className?: string;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return <img className={className} src={assetUrl(path)} alt="" draggable={false} onError={() => setFailed(true)} />;
}
