import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build, defineConfig, loadEnv, type Plugin } from "vite";
import type { Rolldown } from "vite";
import react from "@vitejs/plugin-react";
import { DEV_TOOLS_MARKER, previewProxy } from "./scripts/lib/proxy";
import { contentPolicy } from "./scripts/lib/csp";
import { plainCacheWarning } from "./scripts/lib/settings";
import {
  bootScript,
  bootStart,
  CONSENT_TEMPLATE_ID,
  consentCopy,
  HOME_TEMPLATE_ID,
  homeCopy,
} from "./scripts/lib/boot";
import { assetUrl } from "./src/ui/assetUrl";

const apiTarget = process.env.API_PROXY_TARGET || `http://127.0.0.1:${process.env.API_PORT || "8787"}`;

/** The two routes the app can open with, and the stored key that decides which. */
const FIRST_ROUTES = { login: "/src/pages/login/route.ts", tabbar: "/src/pages/tabbar/route.ts" };
const CONSENT_CSS = "src/services/consent/consent.css";
/** The home tab's top as the boot script draws it: the page's sheet and its picture box's rules. */
const HOME_CSS = "src/pages/home/HomePage.css";
const PICTURE_CSS = { file: "src/ui/views/views.css", rules: [".ql-img", ".ql-img-el"] };

/** A chunk and every chunk it imports statically, among `chunks`. */
function staticChunks(from: Rolldown.OutputChunk, chunks: Rolldown.OutputChunk[]): Set<Rolldown.OutputChunk> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<Rolldown.OutputChunk>();
  const visit = (c: Rolldown.OutputChunk | undefined) => {
    if (!c || seen.has(c)) return;
    seen.add(c);
    for (const f of c.imports) visit(byName.get(f));
  };
  visit(from);
  return seen;
}

/** The chunk that holds the module whose id ends with `file`. */
function chunkHolding(chunks: Rolldown.OutputChunk[], file: string, who: string): Rolldown.OutputChunk {
  const chunk = chunks.find((c) => c.moduleIds.some((m) => m.endsWith(file)));
  if (!chunk) throw new Error(`${who}: no chunk for ${file}`);
  return chunk;
}

/**
 * The first paint comes before any script: the page draws its static background and logo (and,
 * on a first launch, the consent dialog's copy; for a saved session that left the banner's
 * picture, the home tab's top); its boot script (scripts/lib/boot.ts) starts the downloads of the
 * entry and the first route's chunks (at once for a stored session's tab shell without a copy to
 * draw, else once the first frame is on the screen), and runs the entry after that frame.
 */
function paintFirstThenBoot(): Plugin {
  let base = "/";
  let publicDir = "public";
  let root = process.cwd();
  let env: Record<string, string> = {};
  return {
    name: "paint-first-then-boot",
    apply: "build",
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
      root = config.root;
      env = loadEnv(config.mode, config.envDir || process.cwd(), "VITE_");
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return;
        const bundle = ctx.bundle;
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === "chunk");
        const files = (from: Rolldown.OutputChunk) => {
          const reached = [...staticChunks(from, chunks)];
          return new Set([
            ...reached.map((c) => c.fileName),
            ...reached.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]),
          ]);
        };
        // What the entry imports statically comes with it.
        const entryFiles = files(ctx.chunk);
        const entryJs = [...entryFiles].filter((f) => !f.endsWith(".css"));
        const entryCss = [...entryFiles].filter((f) => f.endsWith(".css"));
        const lists = { login: [] as string[], tabbar: [] as string[] };
        for (const [name, id] of Object.entries(FIRST_ROUTES) as [keyof typeof FIRST_ROUTES, string][]) {
          const route = files(chunkHolding(chunks, id, "paint-first-then-boot"));
          lists[name] = [...route].filter((f) => !entryFiles.has(f)).map((f) => base + f);
        }

        // Pictures marked data-inline come inside the page: drawn in the first frame, no request
        // (the icon's too: a browser asks for it again on every history change).
        html = html.replace(
          /(<(?:img|link) [^>]*)data-inline (src|href)="\/([^"]+\.svg)"/g,
          (_tag, start: string, attr: string, file: string) => {
            const svg = readFileSync(join(publicDir, file)).toString("base64");
            return `${start}${attr}="data:image/svg+xml;base64,${svg}"`;
          },
        );
        // The entry's own tags give way to the boot script; its styles are inlined so that the
        // first paint waits for no request.
        const entrySrc = base + ctx.chunk.fileName;
        // The entry's imports come with it (the boot script asks for them): a preload left in the
        // head would be a download before the first paint.
        const entryImports = [...entryJs].filter((f) => f !== ctx.chunk!.fileName).map((f) => base + f);
        for (const f of entryImports) {
          const preload = new RegExp(`<link rel="modulepreload"[^>]*href="${f}">\\s*`);
          if (!preload.test(html)) throw new Error(`paint-first-then-boot: no preload for ${f}`);
          html = html.replace(preload, "");
        }
        const scriptTag = new RegExp(`<script type="module"[^>]*src="${entrySrc}"></script>\\s*`);
        if (!scriptTag.test(html)) throw new Error("paint-first-then-boot: entry script tag not found");
        html = html.replace(scriptTag, "");
        let styles = "";
        for (const f of entryCss) {
          const linkTag = new RegExp(`<link rel="stylesheet"[^>]*href="${base + f}">\\s*`);
          if (!linkTag.test(html)) throw new Error(`paint-first-then-boot: no link for ${f}`);
          html = html.replace(linkTag, "");
          const asset = bundle[f];
          styles += asset.type === "asset" ? String(asset.source) : "";
        }
        const bootOptions = {
          entry: entrySrc,
          entryImports,
          routes: lists,
          apiBase: env.VITE_API_BASE_URL || "/client-api-prod/client",
          agreementBase: env.VITE_AGREEMENT_BASE_URL || null,
        };
        const boot = bootScript(bootOptions);
        // The start goes before the page's styles: it needs none of the page, and runs with its first bytes.
        if (!/<style/.test(html)) throw new Error("paint-first-then-boot: no style in the head");
        html = html.replace(/<style/, `<script>${bootStart(bootOptions)}</script><style`);
        // Comments and runs of white space go; the rules stay as written.
        const squeeze = (css: string) =>
          css
            .replace(/\/\*[\s\S]*?\*\//g, "")
            .replace(/\s+/g, " ")
            .replace(/\s*([{};:,])\s*/g, "$1");
        const consentCss = squeeze(readFileSync(join(root, CONSENT_CSS), "utf8"));
        const pictureCss = squeeze(readFileSync(join(root, PICTURE_CSS.file), "utf8"));
        const homeCss =
          squeeze(readFileSync(join(root, HOME_CSS), "utf8")) +
          PICTURE_CSS.rules
            .map((sel) => {
              const rule = pictureCss.match(new RegExp(`(?:^|})${sel.replace(/[.-]/g, "\\$&")}\\{[^}]*\\}`));
              if (!rule) throw new Error(`paint-first-then-boot: no rule ${sel} in ${PICTURE_CSS.file}`);
              return rule[0].replace(/^}/, "");
            })
            .join("");
        return {
          html,
          tags: [
            { tag: "style", children: styles, injectTo: "head" },
            {
              tag: "template",
              attrs: { id: CONSENT_TEMPLATE_ID },
              children: consentCopy(consentCss),
              injectTo: "body",
            },
            {
              tag: "template",
              attrs: { id: HOME_TEMPLATE_ID },
              children: homeCopy(homeCss, (name) => base + assetUrl(name).replace(/^\//, "")),
              injectTo: "body",
            },
            { tag: "script", children: boot, injectTo: "body" },
          ],
        };
      },
    },
  };
}

/** Writes the page's policy (scripts/lib/csp.ts) as its first meta tag. */
function contentSecurityPolicy(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: "content-security-policy",
    apply: "build",
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || process.cwd(), "VITE_");
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(([, code]) => code);
        const policy = contentPolicy(env, inline);
        return [
          {
            tag: "meta",
            attrs: { "http-equiv": "Content-Security-Policy", content: policy },
            injectTo: "head-prepend",
          },
        ];
      },
    },
  };
}

/**
 * A build with the development tools leaves a marker beside its files; its preview then forwards
 * the payment sandbox the app calls, and no preview forwards the other development endpoints.
 */
function previewForwarding(): Plugin {
  let devTools = false;
  return {
    name: "preview-forwarding",
    config(config, { command, mode, isPreview }) {
      if (command === "build") {
        devTools = loadEnv(mode, config.envDir || process.cwd(), "VITE_").VITE_DEV_TOOLS === "1";
        return;
      }
      if (!isPreview) return;
      const outDir = resolve(config.root ?? process.cwd(), config.build?.outDir ?? "dist");
      return { preview: { proxy: previewProxy(apiTarget, existsSync(join(outDir, DEV_TOOLS_MARKER))) } };
    },
    generateBundle() {
      if (devTools) this.emitFile({ type: "asset", fileName: DEV_TOOLS_MARKER, source: "1\n" });
    },
  };
}

/** Says, after the file list where it is seen, when the build keeps the device cache in plain text. */
function plainCacheNotice(): Plugin {
  let warn = (_text: string) => {};
  let text: string | undefined;
  return {
    name: "plain-cache-notice",
    apply: "build",
    configResolved(config) {
      text = plainCacheWarning(loadEnv(config.mode, config.envDir || process.cwd(), "VITE_"));
      warn = (t) => config.logger.warn(`\n${t}\n`);
    },
    closeBundle() {
      if (text !== undefined) warn(text);
    },
  };
}

/**
 * Chunks loaded on demand go through the app's own loader instead of the bundler's, which hands
 * a chunk's scripts straight to the module loader: an engine that keeps a failed module fetch
 * would then fail that chunk until the page reloads.
 */
function chunkLoader(): Plugin {
  const loader = fileURLToPath(new URL("./src/toolkit/chunkPreload.ts", import.meta.url));
  let used = false;
  return {
    name: "chunk-loader",
    apply: "build",
    enforce: "pre",
    load(id) {
      if (id !== "\0vite/preload-helper.js") return;
      used = true;
      // Rolldown imports a second form of the helper for `import(x).then(use)`.
      return `export { preloadChunk as __vitePreload, preloadChunkThunk as __vitePreloadThunk } from ${JSON.stringify(loader)};`;
    },
    generateBundle(_options, bundle) {
      // A bundler that names its helper otherwise would quietly bring the old failure back.
      const lazy = Object.values(bundle).some((c) => c.type === "chunk" && c.dynamicImports.length > 0);
      if (lazy && !used) this.error("chunk-loader: the bundler's preload helper was not replaced");
    },
  };
}

/**
 * The first routes' code in few files. Left to itself the bundler gives every set of routes that
 * shares a module a chunk of its own: the home tab came in 27 files, and on a slow link each file
 * waits out the round trip, six at a time (HTTP/1.1's connections to one host), so the count, not
 * the bytes, set when home could be drawn. A first build, written nowhere, says which modules each
 * first route's chunks hold beyond the entry's; those go in one chunk for both routes, one for the
 * tab shell and one for the login route, so that each route loads the same code as before. Later
 * routes that use part of it load that file (a logged-in user has it already).
 */
function firstRouteChunks(): { plugin: Plugin; groups: Rolldown.CodeSplittingGroup[] } {
  type Owner = "entry" | "login" | "tabbar" | "both";
  const owner = new Map<string, Owner>();
  const probing = process.env.FIRST_ROUTE_PROBE === "1";
  let mode = "production";
  let configFile: string | undefined;
  const plugin: Plugin = {
    name: "first-route-chunks",
    apply: "build",
    configResolved(config) {
      mode = config.mode;
      configFile = config.configFile;
    },
    async buildStart() {
      if (probing) return;
      owner.clear();
      process.env.FIRST_ROUTE_PROBE = "1";
      let out: Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
      try {
        out = (await build({ configFile, mode, logLevel: "silent", build: { write: false } })) as typeof out;
      } finally {
        delete process.env.FIRST_ROUTE_PROBE;
      }
      const chunks = (Array.isArray(out) ? out[0] : out).output.filter(
        (c): c is Rolldown.OutputChunk => c.type === "chunk",
      );
      const entryChunk = chunks.find((c) => c.isEntry);
      if (!entryChunk) throw new Error("first-route-chunks: no entry chunk");
      const entry = staticChunks(entryChunk, chunks);
      const modulesOf = (file: string) =>
        new Set(
          [...staticChunks(chunkHolding(chunks, file, "first-route-chunks"), chunks)]
            .filter((c) => !entry.has(c))
            .flatMap((c) => c.moduleIds),
        );
      // The entry's own modules are named too: a group beside them would otherwise make the
      // bundler split them out of the entry into small shared chunks.
      for (const c of entry) for (const id of c.moduleIds) owner.set(id, "entry");
      const login = modulesOf(FIRST_ROUTES.login);
      const tabbar = modulesOf(FIRST_ROUTES.tabbar);
      for (const id of new Set([...login, ...tabbar]))
        owner.set(id, login.has(id) && tabbar.has(id) ? "both" : login.has(id) ? "login" : "tabbar");
    },
  };
  const group = (name: Owner): Rolldown.CodeSplittingGroup => ({
    name: `first-${name}`,
    test: (id) => owner.get(id) === name,
    includeDependenciesRecursively: false,
  });
  return { plugin, groups: probing ? [] : [group("entry"), group("both"), group("tabbar"), group("login")] };
}
const firstRoutes = firstRouteChunks();

export default defineConfig({
  // The policy comes last: it hashes the inline script the boot plugin writes.
  plugins: [
    chunkLoader(),
    firstRoutes.plugin,
    react(),
    paintFirstThenBoot(),
    contentSecurityPolicy(),
    previewForwarding(),
    plainCacheNotice(),
  ],
  server: {
    host: "127.0.0.1",
    port: Number(process.env.PORT || 5173),
    strictPort: true,
    proxy: {
      "/client-api-prod": { target: apiTarget, changeOrigin: true, xfwd: true },
      "/dev-api": { target: apiTarget, changeOrigin: true, xfwd: true },
      "/agreement": { target: apiTarget, changeOrigin: true, xfwd: true },
      "/static": { target: apiTarget, changeOrigin: true, xfwd: true },
      "/push-api": { target: apiTarget, changeOrigin: true, ws: true },
    },
  },
  // What it forwards depends on the build it serves (previewForwarding).
  preview: { host: "127.0.0.1" },
  build: {
    target: "es2020",
    sourcemap: false,
    rolldownOptions: { output: { codeSplitting: firstRoutes.groups.length ? { groups: firstRoutes.groups } : true } },
  },
});
