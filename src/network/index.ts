export { AppClient } from "./AppClient";
export { NetRepository } from "./NetRepository";
export { SafeRequest, type RefreshFailureSink } from "./SafeRequest";
export { FailureResponse, isMap, type ApiResponse } from "./failures";
export { netFeedback } from "./shapes";
