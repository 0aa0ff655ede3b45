export { AppClient } from "./AppClient";
export { NetRepository } from "./NetRepository";
export { FailureResponse, isMap, type ApiResponse } from "./failures";
export { netFeedback } from "./shapes";
