import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

const apiTarget = process.env.API_PROXY_TARGET || `http://127.0.0.1:${process.env.API_PORT || "8787"}`;

export default defineConfig({
  plugins: [react()],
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
