package com.prakto.webview;

/**
 * Every name this module shares with the app's JavaScript, spelled here once for Java
 * (modules/prakto-webview/src/names.ts is the other side; a jest test reads this file and fails
 * when the two disagree).
 */
public final class WebViewNames {
  private WebViewNames() {}

  /** The native component, as the module's codegen declaration registers it. */
  public static final String COMPONENT = "PraktoWebView";

  /** The prop with the origins whose frames get the page channel. */
  public static final String APP_ORIGIN_RULES = "appOriginRules";

  /** The member of a message event that carries a page permission request instead of page data. */
  public static final String PAGE_PERMISSION_REQUEST = "pagePermissionRequest";

  /** The request's fields: the number to answer by, the page's origin, the kinds it asks for. */
  public static final String ASK_ID = "id";
  public static final String ASK_ORIGIN = "origin";
  public static final String ASK_KINDS = "kinds";

  /** The command JavaScript settles a request with: (id, grant). */
  public static final String ANSWER_PERMISSION_REQUEST = "answerPermissionRequest";

  /** The kinds of device a page may ask for, as JavaScript knows them. */
  public static final String KIND_CAMERA = "camera";
  public static final String KIND_MICROPHONE = "microphone";
  public static final String KIND_MIDI_SYSEX = "midiSysex";
  public static final String KIND_PROTECTED_MEDIA_ID = "protectedMediaId";
}
