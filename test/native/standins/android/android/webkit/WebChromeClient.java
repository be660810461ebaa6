package android.webkit;

import android.graphics.Bitmap;
import android.net.Uri;
import android.os.Message;
import android.view.View;

// The bodies do what Android's own WebChromeClient does (a permission request is denied unless a
// subclass answers it), so that a subclass can be driven on a JVM as Android drives it.
public class WebChromeClient {
  public boolean onConsoleMessage(ConsoleMessage consoleMessage) {
    onConsoleMessage(consoleMessage.message(), consoleMessage.lineNumber(), consoleMessage.sourceId());
    return false;
  }
  @Deprecated
  public void onConsoleMessage(String message, int lineNumber, String sourceID) {}
  public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) { return false; }
  public void onProgressChanged(WebView view, int newProgress) {}
  public void onPermissionRequest(PermissionRequest request) { request.deny(); }
  public void onPermissionRequestCanceled(PermissionRequest request) {}
  public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {}
  public boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams) { return false; }
  public void onShowCustomView(View view, CustomViewCallback callback) {}
  @Deprecated
  public void onShowCustomView(View view, int requestedOrientation, CustomViewCallback callback) {}
  public void onHideCustomView() {}
  public Bitmap getDefaultVideoPoster() { return null; }

  public interface CustomViewCallback {
    void onCustomViewHidden();
  }

  public abstract static class FileChooserParams {
    public static final int MODE_OPEN = 0;
    public static final int MODE_OPEN_MULTIPLE = 1;
    public abstract int getMode();
    public abstract String[] getAcceptTypes();
    public abstract boolean isCaptureEnabled();
    public static Uri[] parseResult(int resultCode, android.content.Intent data) { throw new RuntimeException("Stub!"); }
  }
}
