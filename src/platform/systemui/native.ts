import { SplashScreen } from "@capacitor/splash-screen";
import type { SystemUi } from "./definitions";

export class NativeSystemUi implements SystemUi {
  async firstScreenShown(): Promise<void> {
    // Wait for the frame that paints the first screen, so the splash gives way to it and not to white.
    await new Promise<void>((done) => requestAnimationFrame(() => done()));
    await SplashScreen.hide();
  }
}
