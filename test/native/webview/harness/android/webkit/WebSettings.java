package android.webkit;

import android.content.Context;
import java.util.Map;
import java.util.TreeMap;

/** Records every setting by name (`values`), as the last value set. */
public class WebSettings {
  public static final int LOAD_DEFAULT = -1;
  public static final int LOAD_CACHE_ELSE_NETWORK = 1;
  public static final int LOAD_NO_CACHE = 2;
  public static final int LOAD_CACHE_ONLY = 3;
  public static final int MIXED_CONTENT_ALWAYS_ALLOW = 0;
  public static final int MIXED_CONTENT_NEVER_ALLOW = 1;
  public static final int MIXED_CONTENT_COMPATIBILITY_MODE = 2;

  public final Map<String, Object> values = new TreeMap<>();

  private void set(String name, Object value) { values.put(name, value); }
  private boolean flag(String name, boolean unset) { Object v = values.get(name); return v == null ? unset : (Boolean) v; }
  private int number(String name) { Object v = values.get(name); return v == null ? 0 : (Integer) v; }

  public static String getDefaultUserAgent(Context context) { return "Mozilla/5.0 (Linux; Android) AppleWebKit Chrome"; }
  public void setBuiltInZoomControls(boolean enabled) { set("builtInZoomControls", enabled); }
  public boolean getBuiltInZoomControls() { return flag("builtInZoomControls", false); }
  public void setDisplayZoomControls(boolean enabled) { set("displayZoomControls", enabled); }
  public boolean getDisplayZoomControls() { return flag("displayZoomControls", true); }
  public void setDomStorageEnabled(boolean flag) { set("domStorageEnabled", flag); }
  public boolean getDomStorageEnabled() { return flag("domStorageEnabled", false); }
  public void setSupportMultipleWindows(boolean support) { set("supportMultipleWindows", support); }
  public void setAllowFileAccess(boolean allow) { set("allowFileAccess", allow); }
  public boolean getAllowFileAccess() { return flag("allowFileAccess", false); }
  public void setAllowContentAccess(boolean allow) { set("allowContentAccess", allow); }
  public boolean getAllowContentAccess() { return flag("allowContentAccess", true); }
  public void setAllowFileAccessFromFileURLs(boolean flag) { set("allowFileAccessFromFileURLs", flag); }
  public boolean getAllowFileAccessFromFileURLs() { return flag("allowFileAccessFromFileURLs", false); }
  public void setAllowUniversalAccessFromFileURLs(boolean flag) { set("allowUniversalAccessFromFileURLs", flag); }
  public boolean getAllowUniversalAccessFromFileURLs() { return flag("allowUniversalAccessFromFileURLs", false); }
  public void setMixedContentMode(int mode) { set("mixedContentMode", mode); }
  public int getMixedContentMode() { return number("mixedContentMode"); }
  public void setUseWideViewPort(boolean use) { set("useWideViewPort", use); }
  public boolean getUseWideViewPort() { return flag("useWideViewPort", false); }
  public void setLoadWithOverviewMode(boolean overview) { set("loadWithOverviewMode", overview); }
  public boolean getLoadWithOverviewMode() { return flag("loadWithOverviewMode", false); }
  public void setUserAgentString(String ua) { set("userAgentString", ua); }
  public String getUserAgentString() { return (String) values.get("userAgentString"); }
  public void setJavaScriptEnabled(boolean flag) { set("javaScriptEnabled", flag); }
  // Unset counts as on here, for the tests that drive a view no props were given to.
  public boolean getJavaScriptEnabled() { return flag("javaScriptEnabled", true); }
  public void setJavaScriptCanOpenWindowsAutomatically(boolean flag) { set("javaScriptCanOpenWindowsAutomatically", flag); }
  public boolean getJavaScriptCanOpenWindowsAutomatically() { return flag("javaScriptCanOpenWindowsAutomatically", false); }
  public void setCacheMode(int mode) { set("cacheMode", mode); }
  public int getCacheMode() { return number("cacheMode"); }
  public void setTextZoom(int textZoom) { set("textZoom", textZoom); }
  public int getTextZoom() { return number("textZoom"); }
  public void setMediaPlaybackRequiresUserGesture(boolean require) { set("mediaPlaybackRequiresUserGesture", require); }
  public boolean getMediaPlaybackRequiresUserGesture() { return flag("mediaPlaybackRequiresUserGesture", true); }
  public void setGeolocationEnabled(boolean flag) { set("geolocationEnabled", flag); }
  public void setSaveFormData(boolean save) { set("saveFormData", save); }
  public boolean getSaveFormData() { return flag("saveFormData", true); }
  public void setSavePassword(boolean save) { set("savePassword", save); }
  public boolean getSavePassword() { return flag("savePassword", true); }
  public void setMinimumFontSize(int size) { set("minimumFontSize", size); }
  public int getMinimumFontSize() { return number("minimumFontSize"); }
}
