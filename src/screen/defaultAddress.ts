/**
 * The business's server, fixed when the app is built. Set
 * EXPO_PUBLIC_PRAKTO_HOST (a host name, optionally with :port) for the build;
 * nothing is read or stored at run time.
 */
const BUILD_HOST = process.env.EXPO_PUBLIC_PRAKTO_HOST?.trim();

export const DEFAULT_HOST = BUILD_HOST ? BUILD_HOST : 'prakto.example.com';

export const DEFAULT_URL = `https://${DEFAULT_HOST}/manufacturing/inject`;
