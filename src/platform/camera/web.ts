import type { CameraPlatform, GalleryItem } from "./definitions";

/**
 * The browser's file picker: with `capture` a phone opens its camera, a desktop its file dialog.
 * Each file becomes an object URL, which pictures show and uploads fetch.
 */
export class WebCamera implements CameraPlatform {
  async takePhoto(): Promise<string | null> {
    const files = await pickFiles({ capture: true, multiple: false });
    const file = files.find(isImageFile);
    return file ? URL.createObjectURL(file) : null;
  }

  async pickImages(limit: number): Promise<GalleryItem[]> {
    const files = await pickFiles({ capture: false, multiple: limit > 1 });
    // A file input cannot stop at `limit`: all chosen files come back, for the caller to cut and say so.
    return files.map((f) => ({ path: URL.createObjectURL(f), isImage: isImageFile(f) }));
  }
}

function isImageFile(f: File): boolean {
  return f.type.startsWith("image/");
}

/** One file input per pick, taken away again whatever the user does. */
function pickFiles({ capture, multiple }: { capture: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = multiple;
    if (capture) input.setAttribute("capture", "environment");
    input.className = "ql-file-input";
    input.setAttribute("data-testid", capture ? "camera-input" : "album-input");
    input.style.display = "none";
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish(input.files ? [...input.files] : []));
    input.addEventListener("cancel", () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}
