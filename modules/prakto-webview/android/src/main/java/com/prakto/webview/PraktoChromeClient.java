package com.prakto.webview;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.graphics.Bitmap;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.os.Message;
import android.util.Log;
import android.webkit.DownloadListener;
import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;

import java.util.Collections;
import java.util.List;
import java.util.Set;

/**
 * The chrome callbacks the app decides itself. The library builds its own chrome clients
 * (RNCWebViewManagerImpl, for full-screen video) and hands these calls over to this one
 * (patches/react-native-webview+14.0.1+002 and +003): page permission requests, the
 * geolocation prompt, and windows a page opens while JavaScript has no onOpenWindow.
 */
public class PraktoChromeClient extends WebChromeClient {
    protected final PraktoWebView mWebView;

    public PraktoChromeClient(PraktoWebView webView) {
        mWebView = webView;
    }

    // ---- new windows ----

    @Override
    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
        final WebView newWebView = new WebView(view.getContext());
        hideUntilPage(newWebView);
        final WebView.WebViewTransport transport = (WebView.WebViewTransport) resultMsg.obj;
        transport.setWebView(newWebView);
        resultMsg.sendToTarget();
        return true;
    }

    /**
     * A new window nobody sees, which loads its address only to learn what it is: a page goes to
     * the system browser once it starts, a download is dropped (NewWindow).
     */
    protected void hideUntilPage(final WebView window) {
        final HiddenWindow hidden = new HiddenWindow(window);
        window.setDownloadListener(new DownloadListener() {
            @Override
            public void onDownloadStart(String url, String userAgent, String contentDisposition, String mimetype, long contentLength) {
                // No download reaches the system's downloader, as in the app's own view.
                hidden.finish();
            }
        });
        window.setWebViewClient(new WebViewClient() {
            @Override
            public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
                if (NewWindow.mayLeaveForBrowser(request.getUrl().toString())) {
                    return false;
                }
                hidden.finish();
                return true;
            }

            @Override
            public void onPageStarted(WebView view, String url, Bitmap favicon) {
                if (NewWindow.isBlank(url)) {
                    // The empty document a window starts with; its address comes next.
                    return;
                }
                view.stopLoading();
                if (NewWindow.mayLeaveForBrowser(url)) {
                    openInBrowser(view.getContext(), url);
                }
                hidden.finish();
            }
        });
        hidden.giveUpLater();
    }

    /** Destroys its window once, on the main thread's next turn (never from inside the window's own callback). */
    protected static final class HiddenWindow {
        private final WebView window;
        private final Handler main = new Handler(Looper.getMainLooper());
        // Kept so that finishing takes it back: queued, it would hold the destroyed window.
        private final Runnable giveUp = this::finish;
        private boolean finished = false;

        HiddenWindow(WebView window) {
            this.window = window;
        }

        void finish() {
            if (finished) {
                return;
            }
            finished = true;
            main.removeCallbacks(giveUp);
            // The main looper's handler: View.post waits for an attach that never comes.
            main.post(window::destroy);
        }

        void giveUpLater() {
            main.postDelayed(giveUp, NewWindow.GIVE_UP_MS);
        }
    }

    protected void openInBrowser(Context context, String url) {
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
        } catch (ActivityNotFoundException e) {
            Log.w("PraktoChromeClient", "No app opens " + url);
        }
    }

    // ---- page permission requests ----

    @Override
    public void onPermissionRequest(final PermissionRequest request) {
        // The app decides which pages get which devices: a request with a kind it knows goes to
        // JavaScript with the requesting origin, and nothing is granted before the answer.
        List<String> known = PagePermissions.knownResources(request.getResources());
        Uri origin = request.getOrigin();
        String serializedOrigin =
                origin == null ? null : PagePermissions.serializeOrigin(origin.toString());
        if (known.isEmpty()
                || serializedOrigin == null
                || !mWebView.askAppForPermission(request, serializedOrigin, known)) {
            request.deny();
        }
    }

    @Override
    public void onPermissionRequestCanceled(PermissionRequest request) {
        // The page went away or withdrew the request: hold on to nothing of it.
        mWebView.forgetPermissionRequest(request);
    }

    /**
     * Grants a request the app has approved, limited to the given known resources. MIDI sysex and
     * protected media need no Android permission; camera and microphone are granted as far as the
     * app holds, or the user now gives, the Android permission. A request that needs Android's
     * dialog waits for its own dialog's result (PermissionDialogs).
     */
    public void grantApproved(final PermissionRequest request, final List<String> resources, final boolean allowsProtectedMedia) {
        mWebView.permissionDialogs.ask(
                request,
                PagePermissions.androidPermissionsOf(resources),
                new PermissionDialogs.Outcome() {
                    @Override
                    public void settled(Set<String> held) {
                        List<String> granted =
                                PagePermissions.grantedResources(resources, allowsProtectedMedia, held);
                        if (granted.isEmpty()) {
                            request.deny();
                        } else {
                            request.grant(granted.toArray(new String[0]));
                        }
                    }

                    @Override
                    public void refused() {
                        request.deny();
                    }
                });
    }

    @Override
    public void onGeolocationPermissionsShowPrompt(final String origin, final GeolocationPermissions.Callback callback) {
        mWebView.permissionDialogs.ask(
                callback,
                Collections.singletonList(Manifest.permission.ACCESS_FINE_LOCATION),
                new PermissionDialogs.Outcome() {
                    @Override
                    public void settled(Set<String> held) {
                        callback.invoke(origin, held.contains(Manifest.permission.ACCESS_FINE_LOCATION), false);
                    }

                    @Override
                    public void refused() {
                        callback.invoke(origin, false, false);
                    }
                });
    }
}
