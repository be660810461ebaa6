package android.webkit;

import java.util.ArrayList;
import java.util.List;

/** The process's one cookie manager; records what is asked of it. */
public abstract class CookieManager {
  private static final CookieManager INSTANCE = new CookieManager() {};
  public final List<String> calls = new ArrayList<>();

  public static CookieManager getInstance() { return INSTANCE; }
  public void setAcceptThirdPartyCookies(WebView webview, boolean accept) { calls.add("acceptThirdPartyCookies " + accept); }
  public void removeAllCookies(ValueCallback<Boolean> callback) { calls.add("removeAllCookies"); }
  public String getCookie(String url) { return null; }
}
