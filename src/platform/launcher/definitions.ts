/** Opens URLs outside the app: the browser, the dialler, the mail app. */
export interface UrlLauncher {
  /** Whether the platform has something that opens this kind of URL. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the URL to the system; rejects when it cannot be opened. */
  open(url: string): Promise<void>;
}

/** URL schemes handed to the system. */
export const EXTERNAL_SCHEMES = ["http:", "https:", "tel:", "mailto:", "sms:"] as const;

export function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return m ? m[1].toLowerCase() : "";
}

export function isExternalScheme(url: string): boolean {
  return (EXTERNAL_SCHEMES as readonly string[]).includes(schemeOf(url));
}
