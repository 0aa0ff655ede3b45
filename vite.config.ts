import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv, type Plugin } from "vite";
import type { OutputChunk } from "rollup";
import react from "@vitejs/plugin-react";

const apiTarget = process.env.API_PROXY_TARGET || `http://127.0.0.1:${process.env.API_PORT || "8787"}`;

/** The two routes the app can open with, and the stored key that decides which. */
const FIRST_ROUTES = { login: "/src/pages/login/route.ts", tabbar: "/src/pages/tabbar/route.ts" };
const SESSION_KEY = "velmora.login_user_info";

/**
 * The first paint comes before any script: the page draws its static background and logo, then
 * loads the entry and, beside it, the first route's chunks (a stored session opens the tab shell,
 * anything else the login route). Until now the entry ran before the first frame and the route's
 * chunks were a second network hop after it.
 */
function paintFirstThenBoot(): Plugin {
  let base = "/";
  let publicDir = "public";
  return {
    name: "paint-first-then-boot",
    apply: "build",
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return;
        const bundle = ctx.bundle;
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === "chunk");
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const walk = (c: OutputChunk, js: Set<string>, css: Set<string>) => {
          if (js.has(c.fileName)) return;
          js.add(c.fileName);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          for (const i of c.imports) {
            const next = byName.get(i);
            if (next) walk(next, js, css);
          }
        };
        // What the entry imports statically comes with it.
        const entryJs = new Set<string>();
        const entryCss = new Set<string>();
        walk(ctx.chunk, entryJs, entryCss);
        const lists: Record<string, string[]> = {};
        for (const [name, id] of Object.entries(FIRST_ROUTES)) {
          const route = chunks.find((c) => c.facadeModuleId?.endsWith(id));
          if (!route) throw new Error(`paint-first-then-boot: no chunk for ${id}`);
          const js = new Set<string>();
          const css = new Set<string>();
          walk(route, js, css);
          lists[name] = [...js, ...css].filter((f) => !entryJs.has(f) && !entryCss.has(f)).map((f) => base + f);
        }

        // Pictures marked data-inline come inside the page: drawn in the first frame, no request.
        html = html.replace(/(<img [^>]*)data-inline src="\/([^"]+\.svg)"/g, (_tag, start: string, file: string) => {
          const svg = readFileSync(join(publicDir, file)).toString("base64");
          return `${start}src="data:image/svg+xml;base64,${svg}"`;
        });
        // The entry's own tags give way to the boot script; its styles are inlined so that the
        // first paint waits for no request.
        const entrySrc = base + ctx.chunk.fileName;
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
        const boot =
          `(function(){var r=${JSON.stringify(lists)},k="login";` +
          `try{if(localStorage.getItem(${JSON.stringify(SESSION_KEY)}))k="tabbar"}catch(e){}` +
          `function add(t,a){var e=document.createElement(t);for(var n in a)e[n]=a[n];document.head.appendChild(e)}` +
          // rAF runs just before the first frame; the timeout lands after it has been drawn.
          `requestAnimationFrame(function(){setTimeout(function(){` +
          `add("script",{type:"module",crossOrigin:"",src:${JSON.stringify(entrySrc)}});` +
          `r[k].forEach(function(f){/\\.css$/.test(f)?add("link",{rel:"stylesheet",href:f}):add("link",{rel:"modulepreload",crossOrigin:"",href:f})})` +
          `},0)})})()`;
        return {
          html,
          tags: [
            { tag: "style", children: styles, injectTo: "head" },
            { tag: "script", children: boot, injectTo: "body" },
          ],
        };
      },
    },
  };
}

/** The origin of a configured URL, or 'self' for a relative one (served beside the app). */
function sourceOf(url: string | undefined): string {
  if (!url) return "'self'";
  try {
    return new URL(url).origin;
  } catch {
    return "'self'";
  }
}

/**
 * The built page's Content-Security-Policy, as a meta tag (the app is also served from files in
 * the Android shell, where no header can carry it). Scripts come only from the app's own files,
 * plus the inline boot script by its hash; requests, pictures and frames only from the configured
 * API, document and ICP lookup hosts. 'self' covers the development push WebSocket too.
 */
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
        const hashes = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
          ([, code]) => `'sha256-${createHash("sha256").update(code).digest("base64")}'`,
        );
        const hosts = [...new Set(["'self'", ...[env.VITE_API_BASE_URL, env.VITE_AGREEMENT_BASE_URL, env.VITE_ICP_LOOKUP_URL].map(sourceOf)])];
        const policy = [
          "default-src 'self'",
          `script-src 'self' ${hashes.join(" ")}`.trim(),
          // antd-mobile and the first-paint styles set inline styles.
          "style-src 'self' 'unsafe-inline'",
          `img-src ${hosts.join(" ")} data: blob:`,
          // Picked photos are read back from their object URL to be uploaded.
          `connect-src ${hosts.join(" ")} data: blob:`,
          `frame-src ${hosts.join(" ")}`,
          "font-src 'self' data:",
          "media-src 'self' blob:",
          "object-src 'none'",
          "base-uri 'none'",
          "form-action 'self'",
        ].join("; ");
        return [{ tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: policy }, injectTo: "head-prepend" }];
      },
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
      return `export { preloadChunk as __vitePreload } from ${JSON.stringify(loader)};`;
    },
    generateBundle(_options, bundle) {
      // A bundler that names its helper otherwise would quietly bring the old failure back.
      const lazy = Object.values(bundle).some((c) => c.type === "chunk" && c.dynamicImports.length > 0);
      if (lazy && !used) this.error("chunk-loader: the bundler's preload helper was not replaced");
    },
  };
}

export default defineConfig({
  // The policy comes last: it hashes the inline script the boot plugin writes.
  plugins: [chunkLoader(), react(), paintFirstThenBoot(), contentSecurityPolicy()],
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
  preview: {
    host: "127.0.0.1",
    proxy: {
      "/client-api-prod": { target: apiTarget, changeOrigin: true, xfwd: true },
      "/dev-api": { target: apiTarget, changeOrigin: true, xfwd: true },
      "/agreement": { target: apiTarget, changeOrigin: true, xfwd: true },
      "/static": { target: apiTarget, changeOrigin: true, xfwd: true },
      "/push-api": { target: apiTarget, changeOrigin: true, ws: true },
    },
  },
  build: { target: "es2020", sourcemap: false },
});
