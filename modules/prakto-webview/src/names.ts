/**
 * Every name the app's JavaScript shares with the module's Java, spelled here once for
 * JavaScript (android/src/main/java/com/prakto/webview/WebViewNames.java is the other side;
 * names.test.ts fails when the two disagree).
 */

/** The native component, as PraktoWebViewNativeComponent.ts registers it. */
export const COMPONENT_NAME = 'PraktoWebView';

/** The prop with the origins whose frames get the page channel. */
export const APP_ORIGIN_RULES = 'appOriginRules';

/** The member of a message event that carries a page permission request instead of page data. */
export const PAGE_PERMISSION_REQUEST = 'pagePermissionRequest';

/** The request's fields: the number to answer by, the page's origin, the kinds it asks for. */
export const ASK_ID = 'id';
export const ASK_ORIGIN = 'origin';
export const ASK_KINDS = 'kinds';

/** The command JavaScript settles a request with: (id, grant). */
export const ANSWER_PERMISSION_REQUEST = 'answerPermissionRequest';

/** The kinds of device a page may ask for, as the native side names them. */
export const PAGE_PERMISSION_KINDS = [
  'camera',
  'microphone',
  'midiSysex',
  'protectedMediaId',
] as const;
