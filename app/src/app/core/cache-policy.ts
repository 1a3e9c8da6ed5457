/**
 * The response cache's app-wide settings, made at start-up. They live apart from
 * the cache so that its code loads with the screens that use it.
 */
export const cachePolicy = {
  /** Lifetime of new entries, in seconds. */
  defaultTtl: 3600,
  /** When false, stale entries are still served while the device is offline. */
  offlineInvalidate: true,
};
