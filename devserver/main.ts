import { startServer } from "./server";

const port = Number(process.env.API_PORT || 8787);
const server = await startServer({ port, host: "127.0.0.1" });
console.debug(
  `Stand-in client API listening on ${server.url} (API under ${server.url}/client-api-prod/client)`,
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
