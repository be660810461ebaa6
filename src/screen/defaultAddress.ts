/**
 * The business's server, fixed when the app is built. Set
 * EXPO_PUBLIC_PRAKTO_HOST (a host name, optionally with :port) for the build;
 * nothing is read or stored at run time.
 */
export const PLACEHOLDER_HOST = 'prakto.example.com';

/** The host part of a build setting, forgiving a pasted scheme or trailing slash. */
export function hostFromSetting(setting: string | undefined): string {
  const host = (setting ?? '')
    .trim()
    .replace(/^https?:\/\//i, '')
    .replace(/\/+$/, '');
  return host === '' ? PLACEHOLDER_HOST : host;
}

export const DEFAULT_HOST = hostFromSetting(process.env.EXPO_PUBLIC_PRAKTO_HOST);

export const DEFAULT_URL = `https://${DEFAULT_HOST}/manufacturing/inject`;
