/*
 * Registers a lazy factory for FeedbackLogic and re-exports the feedback page.
 */
import { Registry } from "../../../toolkit";
import { FeedbackLogic } from "./FeedbackLogic";

export { default } from "./FeedbackPage";

export function bindings(): void {
  Registry.lazyPut(FeedbackLogic, () => new FeedbackLogic());
}
