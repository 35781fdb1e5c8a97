/** The client's own version; the version service announces the current one. */
export const CLIENT_VERSION = '2.0.6';
