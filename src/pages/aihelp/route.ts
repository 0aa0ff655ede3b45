import { Navigator, Registry } from "../../toolkit";
import { routeVisibility } from "../../ui/pageVisibility";
import { AiHelpLogic } from "./AiHelpLogic";

export { default } from "./AiHelpPage";

const AI_HELP_ROUTE = "/home/ai_help/ai_help_page";

export function bindings(): void {
  // The bindings run for the route just pushed: its arguments choose the mode.
  const entry = Navigator.entryOf(AI_HELP_ROUTE);
  Registry.lazyPut(AiHelpLogic, () => new AiHelpLogic(entry?.args, routeVisibility(entry?.id)));
}
