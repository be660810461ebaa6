package com.prakto.webview;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.ViewManagerDelegate;
import com.facebook.react.uimanager.annotations.ReactProp;
import com.facebook.react.viewmanagers.PraktoWebViewManagerDelegate;
import com.facebook.react.viewmanagers.PraktoWebViewManagerInterface;
import com.reactnativecommunity.webview.RNCWebViewManager;
import com.reactnativecommunity.webview.RNCWebViewWrapper;

import java.util.ArrayList;
import java.util.List;

/**
 * The library's view manager for the app's component (src/PraktoWebViewNativeComponent.ts):
 * every prop and command of the library's, plus the app's origins and the answer to a page
 * permission request. It makes the app's web view and web view client in place of the library's.
 */
public class PraktoWebViewManager extends RNCWebViewManager
        implements PraktoWebViewManagerInterface<RNCWebViewWrapper> {

    private final ViewManagerDelegate<RNCWebViewWrapper> mPraktoDelegate;

    public PraktoWebViewManager() {
        mPraktoDelegate = new PraktoWebViewManagerDelegate<>(this);
    }

    @Nullable
    @Override
    protected ViewManagerDelegate<RNCWebViewWrapper> getDelegate() {
        return mPraktoDelegate;
    }

    @NonNull
    @Override
    public String getName() {
        return WebViewNames.COMPONENT;
    }

    @NonNull
    @Override
    protected RNCWebViewWrapper createViewInstance(@NonNull ThemedReactContext context) {
        RNCWebViewWrapper wrapper =
                mRNCWebViewManagerImpl.createViewInstance(context, new PraktoWebView(context));
        // Wide viewport off, said here rather than left to Android's default (scalesPageToFit
        // below never turns it on); overview mode on, as the library's default has it.
        wrapper.getWebView().getSettings().setUseWideViewPort(false);
        wrapper.getWebView().getSettings().setLoadWithOverviewMode(true);
        return wrapper;
    }

    @Override
    protected void addEventEmitters(@NonNull ThemedReactContext reactContext, RNCWebViewWrapper view) {
        // Do not register default touch emitter and let WebView implementation handle touches
        view.getWebView().setWebViewClient(new PraktoWebViewClient());
    }

    private static PraktoWebView webViewOf(RNCWebViewWrapper view) {
        return (PraktoWebView) view.getWebView();
    }

    @Override
    @ReactProp(name = WebViewNames.APP_ORIGIN_RULES)
    public void setAppOriginRules(RNCWebViewWrapper view, @Nullable ReadableArray value) {
        List<String> origins = null;
        if (value != null) {
            origins = new ArrayList<>();
            for (int i = 0; i < value.size(); i++) {
                String origin = value.getString(i);
                if (origin != null) {
                    origins.add(origin);
                }
            }
        }
        webViewOf(view).setAppOriginRules(origins);
    }

    @Override
    public void answerPermissionRequest(RNCWebViewWrapper view, int id, boolean grant) {
        webViewOf(view).answerPermissionRequest(id, grant);
    }

    /** Overview mode alone: the library would set wide viewport to the same value. */
    @Override
    public void setScalesPageToFit(RNCWebViewWrapper view, boolean value) {
        view.getWebView().getSettings().setLoadWithOverviewMode(value);
    }

    @Override
    public void setAllowsProtectedMedia(RNCWebViewWrapper view, boolean value) {
        super.setAllowsProtectedMedia(view, value);
        webViewOf(view).setAllowsProtectedMedia(value);
    }

    @Override
    protected void onAfterUpdateTransaction(@NonNull RNCWebViewWrapper view) {
        // Before the source: the page it loads gets the channel for the origins now set.
        webViewOf(view).applyChannelOrigins();
        super.onAfterUpdateTransaction(view);
    }
}
