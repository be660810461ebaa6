package com.facebook.react.uimanager;

import android.app.Activity;
import android.content.Context;
import com.facebook.react.bridge.CatalystInstance;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

/** `currentActivity`: the activity the test puts in front. */
public class ThemedReactContext extends ReactContext {
  private final ReactApplicationContext reactApplicationContext;
  public Activity currentActivity;

  public ThemedReactContext(ReactApplicationContext reactApplicationContext, Context base, String moduleName, int surfaceId) {
    super(base);
    this.reactApplicationContext = reactApplicationContext;
  }

  public ReactApplicationContext getReactApplicationContext() { return reactApplicationContext; }
  @Override public Activity getCurrentActivity() { return currentActivity; }
  @Override public void addLifecycleEventListener(LifecycleEventListener listener) {}
  @Override public void removeLifecycleEventListener(LifecycleEventListener listener) {}
  @Override public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return null; }
  @Override public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) { return null; }
  @Override public NativeModule getNativeModule(String moduleName) { return null; }
  @Override public CatalystInstance getCatalystInstance() { return null; }
  @Override public boolean hasActiveReactInstance() { return false; }
  @Override public JavaScriptContextHolder getJavaScriptContextHolder() { return null; }
}
