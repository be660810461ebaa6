package com.facebook.react.bridge;

import android.content.Context;

public class ReactApplicationContext extends ReactContext {
  public ReactApplicationContext(Context context) { super(context.getApplicationContext()); }
  @Override public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return null; }
  @Override public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) { return null; }
  @Override public NativeModule getNativeModule(String moduleName) { return null; }
  @Override public CatalystInstance getCatalystInstance() { return null; }
  @Override public boolean hasActiveReactInstance() { return false; }
  @Override public JavaScriptContextHolder getJavaScriptContextHolder() { return null; }
}
