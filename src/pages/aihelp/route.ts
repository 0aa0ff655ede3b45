import { Navigator, Registry } from "../../toolkit";
import { routeVisibility } from "../../ui/pageVisibility";
import { AiHelpLogic } from "./AiHelpLogic";
import { Routes } from "../../config/paths";

export { default } from "./AiHelpPage";

export function bindings(): void {
  // The bindings run for the route just pushed: its arguments choose the mode.
  const entry = Navigator.entryOf(Routes.aiHelp);
  Registry.lazyPut(AiHelpLogic, () => new AiHelpLogic(entry?.args, routeVisibility(entry?.id)));
}
