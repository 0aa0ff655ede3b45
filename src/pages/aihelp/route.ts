import { Navigator, Registry } from "../../toolkit";
import { AiHelpLogic } from "./AiHelpLogic";

export { default } from "./AiHelpPage";

const AI_HELP_ROUTE = "/home/ai_help/ai_help_page";

export function bindings(): void {
  // The bindings run for the route just pushed: its arguments choose the mode.
  const args = [...Navigator.stack].reverse().find((e) => e.path === AI_HELP_ROUTE)?.args;
  Registry.lazyPut(AiHelpLogic, () => new AiHelpLogic(args));
}
