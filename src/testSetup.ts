/**
 * Holds no setup code; the empty export only makes it a module.
 */
export {};
