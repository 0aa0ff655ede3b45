/*
 * Starts the server with settings from the environment, prints where it listens and shuts it down
 * on SIGINT or SIGTERM.
 */
import { startServer } from "./server";
import { DEV_ENDPOINTS_ENV, devEndpointsWanted } from "./routes/dev";

/**
 * An empty API_PORT also falls back to 8787, because || is used.
 */
const port = Number(process.env.API_PORT || 8787);
const devEndpoints = devEndpointsWanted();
const server = await startServer({ port, host: "127.0.0.1", devEndpoints });
console.debug(`Stand-in client API listening on ${server.url} (API under ${server.url}/client-api-prod/client)`);
console.debug(
  devEndpoints
    ? "Development endpoints on (/dev-api)"
    : `Development endpoints off (set ${DEV_ENDPOINTS_ENV}=1, as npm start and the e2e run do)`,
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // The process exits after the server has closed. The handler runs once, so a second signal of
  // the same kind ends the process at once.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
