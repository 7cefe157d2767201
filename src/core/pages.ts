/** The private scheme and the one origin of the app's own pages. */
export const PAGES_SCHEME = "velu-app";
export const PAGES_ORIGIN = "velu-app://velu";
