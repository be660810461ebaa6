import { loadAsync } from 'expo-font';

/**
 * The family of the app's icon font. A browser knows no font of the app's own: it is declared
 * and fetched once, when this module loads at start; the icons show as soon as it has arrived.
 */
export const ICON_FONT_FAMILY = 'PraktoIcons';

loadAsync({ [ICON_FONT_FAMILY]: require('../../../assets/fonts/PraktoIcons.ttf') }).catch(
  (error: unknown) => console.error('The icon font could not be loaded', error),
);
