// Starts the stand-in API server (unless API_PROXY_TARGET names another) and the app's dev server.
import { spawn } from "node:child_process";

const apiPort = process.env.API_PORT || "8787";
const appPort = process.env.PORT || "5173";
const external = process.env.API_PROXY_TARGET;
const children = [];

function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  child.on("exit", (code) => {
    for (const c of children) if (c !== child) c.kill("SIGTERM");
    process.exit(code ?? 0);
  });
  children.push(child);
  return child;
}

// Started for development: the stand-in server's development endpoints are on.
if (!external) run("npx", ["tsx", "devserver/main.ts"], { API_PORT: apiPort, STANDIN_DEV_ENDPOINTS: "1" });
run("npx", ["vite", "--host", "127.0.0.1", "--port", appPort, "--strictPort"], { API_PORT: apiPort });

console.log(`\n  App:        http://127.0.0.1:${appPort}/`);
console.log(
  external ? `  API proxy:  ${external}` : `  Stand-in API: http://127.0.0.1:${apiPort}/client-api-prod/client\n`,
);

for (const sig of ["SIGINT", "SIGTERM"]) {
  process.on(sig, () => {
    for (const c of children) c.kill("SIGTERM");
    process.exit(0);
  });
}
