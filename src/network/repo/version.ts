export const versionOps = {};
