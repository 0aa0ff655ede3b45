// Draws the app's artwork into the committed Android project again, after public/favicon.svg changed.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { writeAndroidResources } from "./lib/resources";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
writeAndroidResources(join(root, "android"), join(root, "public/favicon.svg"));
console.log("android/app/src/main/res: artwork drawn from public/favicon.svg");
