/** The one thing read of a WHATWG URL class: `URL.parse`, null for what is no address. */
export interface UrlParser {
  parse(
    input: string,
  ): { readonly protocol: string; readonly origin: string; readonly hostname: string } | null;
}

/**
 * The origins the setting names, each written as a browser serializes it; none for an empty or
 * missing setting. Throws, naming every wrong entry, when an entry is not such an origin, or when
 * it names the device itself (localhost, loopback, unspecified) and `trustDevice`, the setting
 * EXPO_PUBLIC_PRAKTO_TRUST_DEVICE_ORIGINS, is not "1".
 */
export declare function readTrustedOrigins(
  setting: string | undefined,
  URL: UrlParser,
  trustDevice: string | undefined,
): readonly string[];
