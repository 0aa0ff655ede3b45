import { spawnSync } from "node:child_process";

/** Runs a command with its output shown, failing with the command line when it fails. */
export function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): void {
  console.log(`\n> ${[command, ...args].join(" ")}`);
  const result = spawnSync(command, args, { cwd, env, stdio: "inherit" });
  if (result.status !== 0)
    throw new Error(`${[command, ...args].join(" ")} failed (${result.error?.message ?? `exit ${result.status}`})`);
}
