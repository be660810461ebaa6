package com.reactnativecommunity.webview;

import android.webkit.PermissionRequest;
import java.util.List;

/**
 * Puts a page permission request among those a view waits on JavaScript for, as its chrome
 * client does when it hands one over; the id is the one the view sends with it.
 */
public final class WaitingRequests {
  private WaitingRequests() {}

  public static int add(RNCWebView view, PermissionRequest request, List<String> resources) {
    return view.pendingPermissionRequests.add(request, resources);
  }
}
