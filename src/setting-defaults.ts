// The settings' values when a build names none; a leaf, read by the build's tools as well.

/** Embed address of the video site; also the one host the page lets frames come from. */
export const DEFAULT_VIDEO_EMBED_URL = 'https://www.youtube-nocookie.com/embed/';
