/** How a picture left the app: through the share sheet, saved as a file, or not at all. */
export type ShareOutcome = "shared" | "saved" | "cancelled";

export interface SharePlatform {
  /** Offers the PNG to the system share sheet; saves it where files cannot be shared. */
  shareImage(png: Blob, fileName: string, title: string): Promise<ShareOutcome>;
}
