/**
 * The version name used when no other source gives one.
 */
export const FALLBACK_VERSION = '1.0.0';
