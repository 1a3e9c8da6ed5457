import { buildSettings } from './build-settings';

/**
 * Settings fixed for a build. They come from the build environment
 * (see scripts/write-settings.mjs); nothing else in the app names an address or key.
 */
export const serverRoot: string = buildSettings.serverRoot;

/** Base of every backend call; no trailing slash. */
export const apiBase = `${serverRoot}api/v1`;

export const storeLink: string = buildSettings.storeLink;
export const shareSubject: string = buildSettings.shareSubject;
export const mapsApiKey: string = buildSettings.mapsApiKey;
export const googleClientId: string = buildSettings.googleClientId;
export const oneSignalAppId: string = buildSettings.oneSignalAppId;
