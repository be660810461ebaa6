package com.prakto.webview;

import android.app.Activity;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.text.TextUtils;
import android.webkit.DownloadListener;
import android.webkit.PermissionRequest;
import android.webkit.WebChromeClient;
import android.webkit.WebView;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.core.content.ContextCompat;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.ScriptHandler;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.WritableArray;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewWrapper;
import com.reactnativecommunity.webview.events.TopMessageEvent;

import java.util.List;
import java.util.Set;

/**
 * The library's web view with the app's rules: the page channel only for the app's origins (the
 * message object and the before-content script, installed by the web view itself where it can),
 * page permission requests decided by JavaScript, no downloads, and text messages only. Every
 * method runs on the UI thread, as Android and React Native call them.
 */
public class PraktoWebView extends RNCWebView {
    // The request code the library's chrome client asks Android with (RNCWebChromeClient).
    static final int PERMISSION_REQUEST_CODE = 3;

    public PraktoWebView(ThemedReactContext reactContext) {
        super(reactContext);
    }

    // ---- the page channel ----

    /**
     * The origins whose frames get the page channel (the message object and the before-content
     * script), or null when the app names none: then every frame gets the object and the script
     * runs when a page starts, as the library does it.
     */
    protected @Nullable Set<String> appOriginRules = null;

    protected final ChannelInstall channelInstall = new ChannelInstall(new ChannelInstall.Installer() {
        @Override
        public Object addDocumentStartScript(String script, Set<String> rules) {
            return WebViewCompat.addDocumentStartJavaScript(PraktoWebView.this, script, rules);
        }

        @Override
        public void removeDocumentStartScript(Object handle) {
            ((ScriptHandler) handle).remove();
        }

        @Override
        public void addMessageListener(Set<String> rules) {
            WebViewCompat.addWebMessageListener(PraktoWebView.this, JAVASCRIPT_INTERFACE, rules, bridgeListener);
        }

        @Override
        public void removeMessageListener() {
            WebViewCompat.removeWebMessageListener(PraktoWebView.this, JAVASCRIPT_INTERFACE);
        }
    });

    /** The channel's path on this device, in the app's log: what no page can see. */
    protected final ChannelLog channelLog = new ChannelLog();

    public void setAppOriginRules(@Nullable List<String> origins) {
        appOriginRules = ChannelInstall.rulesOf(origins);
    }

    public boolean usesAppOrigins() {
        return appOriginRules != null;
    }

    public boolean hasFeature(String feature) {
        return WebViewFeature.isFeatureSupported(feature);
    }

    @Override
    protected void createRNCWebViewBridge(RNCWebView webView) {
        if (!hasFeature(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            // Old web views: the library's JavaScript interface, in every frame.
            super.createRNCWebViewBridge(webView);
            return;
        }
        if (bridgeListener == null) {
            bridgeListener = new WebViewCompat.WebMessageListener() {
                @Override
                public void onPostMessage(@NonNull WebView view, @NonNull WebMessageCompat message, @NonNull Uri sourceOrigin, boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy) {
                    // A page may post an ArrayBuffer too (androidx.webkit 1.8 on), and getData() throws
                    // for one on the UI thread, which ends the app. The channel carries text only.
                    if (message.getType() != WebMessageCompat.TYPE_STRING) {
                        return;
                    }
                    PraktoWebView.this.onMessage(message.getData(), sourceOrigin.toString());
                }
            };
        }
        // Registered for the app's origins, or every origin when the app names none.
        applyChannelOrigins();
        // The library's injected object, as its own bridge setup ends (the setter re-injects it).
        setInjectedJavaScriptObject(injectedJavaScriptObject);
    }

    @Override
    public void callInjectedJavaScriptBeforeContentLoaded() {
        channelLog.pageStarted(this);
        if (ChannelInstall.usesDocumentStart(appOriginRules, hasFeature(WebViewFeature.DOCUMENT_START_SCRIPT))) {
            // The web view itself runs it, before the page's first script (applyChannelOrigins).
            return;
        }
        super.callInjectedJavaScriptBeforeContentLoaded();
    }

    /**
     * Installs the channel for the app's origins as the props now stand: after each props update
     * and before a new source loads, so the new page already gets it. The old script and listener
     * go when the origins or the script change.
     */
    public void applyChannelOrigins() {
        boolean documentStart = hasFeature(WebViewFeature.DOCUMENT_START_SCRIPT);
        String script = TextUtils.isEmpty(injectedJSBeforeContentLoaded)
                ? null
                : ChannelInstall.documentStartSource(injectedJSBeforeContentLoaded, injectedJavaScriptBeforeContentLoadedForMainFrameOnly);
        channelInstall.update(
                appOriginRules,
                messagingEnabled && bridgeListener != null,
                documentStart,
                script);
        channelLog.setup(this);
    }

    // ---- downloads ----

    /**
     * Keeps every download listener off, the library's included: the web view then drops every
     * download, so nothing reaches the DownloadManager and no file appears on the device.
     */
    @Override
    public void setDownloadListener(@Nullable DownloadListener listener) {
        super.setDownloadListener(null);
    }

    // ---- page permission requests ----

    /** What the library's chrome client hands over: permissions and windows (patches/). */
    protected final PraktoChromeClient chromeClient = new PraktoChromeClient(this);

    @Override
    public @Nullable WebChromeClient getAppChromeClient() {
        return chromeClient;
    }

    protected boolean allowsProtectedMedia = false;

    /** The allowsProtectedMedia prop, kept here as the library keeps it on its chrome client. */
    public void setAllowsProtectedMedia(boolean enabled) {
        allowsProtectedMedia = enabled;
    }

    /**
     * Page permission requests waiting for JavaScript. They travel on the message event, the one
     * route to JavaScript that the library's events already have: a page's own messages only ever
     * carry "data", so a permission request member is known to come from here.
     */
    final PagePermissions.Pending<PermissionRequest> pendingPermissionRequests =
            // The main thread's handler: View.postDelayed holds the task while the view is detached.
            new PagePermissions.Pending<>(new Handler(Looper.getMainLooper())::postDelayed, PermissionRequest::deny);

    /** Approved requests (and the geolocation prompt) waiting for Android's permission dialog. */
    final PermissionDialogs permissionDialogs = new PermissionDialogs(new PermissionDialogs.Platform() {
        @Override
        public boolean holds(String permission) {
            return ContextCompat.checkSelfPermission(getThemedReactContext(), permission) == PackageManager.PERMISSION_GRANTED;
        }

        @Override
        public boolean show(String[] permissions, PermissionDialogs.Result result) {
            Activity activity = getThemedReactContext().getCurrentActivity();
            if (!(activity instanceof PermissionAwareActivity)) {
                return false;
            }
            ((PermissionAwareActivity) activity).requestPermissions(
                    permissions,
                    PERMISSION_REQUEST_CODE,
                    (requestCode, resultPermissions, grantResults) -> result.deliver(resultPermissions, grantResults));
            return true;
        }
    });

    @Override
    public void onHostResume() {
        super.onHostResume();
        // After the rest of the resume, which delivers the permission dialog's result.
        new Handler(Looper.getMainLooper()).post(permissionDialogs::resumed);
    }

    @Override
    public void onHostPause() {
        super.onHostPause();
        permissionDialogs.paused();
    }

    /** False when nobody in JavaScript listens (no onMessage), so the caller must refuse. */
    public boolean askAppForPermission(PermissionRequest request, String origin, List<String> resources) {
        if (!messagingEnabled) {
            return false;
        }
        int id = pendingPermissionRequests.add(request, resources);
        sendPermissionAsk(id, origin, resources);
        return true;
    }

    /** Hands a waiting request to JavaScript on the message event. */
    protected void sendPermissionAsk(int id, String origin, List<String> resources) {
        WritableArray kinds = Arguments.createArray();
        for (String resource : resources) {
            kinds.pushString(PagePermissions.kindOf(resource));
        }
        WritableMap ask = Arguments.createMap();
        ask.putInt(WebViewNames.ASK_ID, id);
        ask.putString(WebViewNames.ASK_ORIGIN, origin);
        ask.putArray(WebViewNames.ASK_KINDS, kinds);
        WritableMap data = mRNCWebViewClient instanceof PraktoWebViewClient
                ? ((PraktoWebViewClient) mRNCWebViewClient).webViewEvent(this, getUrl())
                : Arguments.createMap();
        data.putMap(WebViewNames.PAGE_PERMISSION_REQUEST, ask);
        // As the library's onMessage sends a page's message.
        if (mMessagingJSModule != null) {
            dispatchDirectMessage(data);
        } else {
            dispatchEvent(this, new TopMessageEvent(RNCWebViewWrapper.getReactTagFromWebView(this), data));
        }
    }

    /** JavaScript's answer; one for a request that has already left is dropped. */
    public void answerPermissionRequest(int id, boolean grant) {
        PagePermissions.Entry<PermissionRequest> entry = pendingPermissionRequests.take(id);
        if (entry == null) {
            return;
        }
        if (grant) {
            chromeClient.grantApproved(entry.request, entry.resources, allowsProtectedMedia);
        } else {
            entry.request.deny();
        }
    }

    public void forgetPermissionRequest(PermissionRequest request) {
        pendingPermissionRequests.cancel(request);
        permissionDialogs.withdraw(request);
    }

    @Override
    public void destroy() {
        for (PermissionRequest request : pendingPermissionRequests.takeAll()) {
            request.deny();
        }
        permissionDialogs.close();
        super.destroy();
    }
}
