export { QLStorage } from "./QLStorage";
export { QLUser, UserDecodeError } from "./QLUser";
export { QLUserService } from "./QLUserService";
// The data cache and its cipher stay out of this entry point: only the region list uses them,
// and start-up imports this file.
