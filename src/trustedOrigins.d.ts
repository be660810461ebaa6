/** The build setting's name. */
export declare const SETTING: 'EXPO_PUBLIC_PRAKTO_TRUSTED_ORIGINS';

/**
 * The origins the setting names, each written as a browser serializes it; none for an empty or
 * missing setting. Throws, naming every wrong entry, when an entry is not such an origin.
 */
export declare function readTrustedOrigins(setting: string | undefined): readonly string[];
