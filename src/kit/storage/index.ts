export { QLStorage } from "./QLStorage";
export { QLUser, UserDecodeError } from "./QLUser";
export { QLUserService } from "./QLUserService";
export { QLDataCache } from "./QLDataCache";
export { QLEncrypt } from "./QLEncrypt";
