package com.facebook.react.uimanager;

import android.app.Activity;
import android.content.Context;
import com.facebook.react.bridge.Callback;
import com.facebook.react.bridge.CatalystInstance;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.RuntimeExecutor;
import com.facebook.react.bridge.UIManager;
import com.facebook.react.turbomodule.core.interfaces.CallInvokerHolder;
import java.util.Collection;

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
  // The rest asks the application's context, as React Native's own does.
  @Override public <T extends NativeModule> boolean hasNativeModule(Class<T> c) { return reactApplicationContext.hasNativeModule(c); }
  @Override public Collection<NativeModule> getNativeModules() { return reactApplicationContext.getNativeModules(); }
  @Override public boolean hasActiveCatalystInstance() { return reactApplicationContext.hasActiveCatalystInstance(); }
  @Override public boolean hasCatalystInstance() { return reactApplicationContext.hasCatalystInstance(); }
  @Override public boolean hasReactInstance() { return reactApplicationContext.hasReactInstance(); }
  @Override public RuntimeExecutor getRuntimeExecutor() { return reactApplicationContext.getRuntimeExecutor(); }
  @Override public void destroy() {}
  @Override public void handleException(Exception e) { reactApplicationContext.handleException(e); }
  @Override public boolean isBridgeless() { return reactApplicationContext.isBridgeless(); }
  @Override public CallInvokerHolder getJSCallInvokerHolder() { return reactApplicationContext.getJSCallInvokerHolder(); }
  @Override public UIManager getFabricUIManager() { return reactApplicationContext.getFabricUIManager(); }
  @Override public String getSourceURL() { return reactApplicationContext.getSourceURL(); }
  @Override public void registerSegment(int segmentId, String path, Callback callback) { reactApplicationContext.registerSegment(segmentId, path, callback); }
}
