/** On Android the faces come from the app's own files in a few milliseconds: the first screen waits for them. */
export const FIRST_RENDER_WAITS_FOR_FONTS = true;

export const fontSourcesForPlatform = <T>(sources: T): T => sources;
