/**
 * The family of the app's icon font. On a device the font is part of the app: the expo-font
 * config plugin (app.json) puts it among the APK's fonts, where Android finds a family by its
 * file name, so nothing is loaded at run time and no font loader ships in the bundle.
 */
export const ICON_FONT_FAMILY = 'PraktoIcons';
