// The device build: refuses the development defaults, then builds the web app and syncs it into
// the committed Android project, with the installed version of these settings.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import { writeAndroidVersion } from "./lib/resources";
import { run } from "./lib/run";
import { deviceSettingProblems } from "./lib/settings";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
// The values the production build will see: the environment over .env, .env.production and their .local files.
const env = loadEnv("production", root, "VITE_");
const problems = deviceSettingProblems(env);
if (problems.length > 0) {
  console.error(
    "build:android refuses to build. A device build needs VITE_API_BASE_URL, VITE_AGREEMENT_BASE_URL\n" +
      "and VITE_ICP_LOOKUP_URL as absolute https: URLs, and the cache cipher's VITE_CACHE_CIPHER_KEY\n" +
      "(16, 24 or 32 bytes) and VITE_CACHE_CIPHER_IV (16 bytes), in the environment or .env.production.local:\n" +
      problems.map((p) => `  - ${p}`).join("\n"),
  );
  process.exit(1);
}

try {
  run("npx", ["vite", "build", "--mode", "production"], root);
  run("npx", ["cap", "sync", "android"], root);
  // The same defaults as the app's settings; the installed app reports these.
  writeAndroidVersion(join(root, "android"), env.VITE_APP_VERSION_NAME || "1.0.0", env.VITE_APP_BUILD_NUMBER || "1");
  console.log("\nandroid/ is ready: open it in Android Studio (npx cap open android) or build it with Gradle.");
} catch (e) {
  console.error(`\nbuild:android failed: ${(e as Error).message}`);
  process.exitCode = 1;
}
