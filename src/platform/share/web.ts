import type { ShareOutcome, SharePlatform } from "./definitions";

/** The parts of `navigator` the web share uses; tests hand in their own. */
export interface WebShareHost {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

/** Web Share with a file where the browser takes one, else a download. */
export class WebShare implements SharePlatform {
  constructor(
    private readonly host: () => WebShareHost | undefined = () =>
      typeof navigator === "undefined" ? undefined : navigator,
    private readonly download: (png: Blob, fileName: string) => void = downloadFile,
  ) {}

  async shareImage(png: Blob, fileName: string, title: string): Promise<ShareOutcome> {
    const host = this.host();
    const file = new File([png], fileName, { type: "image/png" });
    const data: ShareData = { files: [file], title };
    if (host?.share && host.canShare?.(data)) {
      try {
        await host.share(data);
        return "shared";
      } catch (e) {
        // The user closed the sheet.
        if ((e as Error)?.name === "AbortError") return "cancelled";
        throw e;
      }
    }
    this.download(png, fileName);
    return "saved";
  }
}

function downloadFile(png: Blob, fileName: string): void {
  const url = URL.createObjectURL(png);
  const a = document.createElement("a");
  a.href = url;
  a.download = fileName;
  a.style.display = "none";
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click has started the download; the URL can go once it has been read.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
