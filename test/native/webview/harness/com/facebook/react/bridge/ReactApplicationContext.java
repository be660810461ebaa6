package com.facebook.react.bridge;

import android.content.Context;
import com.facebook.react.turbomodule.core.interfaces.CallInvokerHolder;
import java.util.Collection;
import java.util.Collections;

public class ReactApplicationContext extends ReactContext {
  public ReactApplicationContext(Context context) { super(context.getApplicationContext()); }
  @Override public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return null; }
  @Override public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) { return null; }
  @Override public NativeModule getNativeModule(String moduleName) { return null; }
  @Override public CatalystInstance getCatalystInstance() { return null; }
  @Override public boolean hasActiveReactInstance() { return false; }
  @Override public JavaScriptContextHolder getJavaScriptContextHolder() { return null; }
  @Override public <T extends NativeModule> boolean hasNativeModule(Class<T> nativeModuleInterface) { return false; }
  @Override public Collection<NativeModule> getNativeModules() { return Collections.emptyList(); }
  @Override public boolean hasActiveCatalystInstance() { return false; }
  @Override public boolean hasCatalystInstance() { return false; }
  @Override public boolean hasReactInstance() { return false; }
  @Override public RuntimeExecutor getRuntimeExecutor() { return null; }
  @Override public void destroy() {}
  // No JavaScript runs here to take an exception: the test sees it.
  @Override public void handleException(Exception e) { throw new RuntimeException(e); }
  @Override public boolean isBridgeless() { return true; }
  @Override public CallInvokerHolder getJSCallInvokerHolder() { return null; }
  @Override public UIManager getFabricUIManager() { return null; }
  @Override public String getSourceURL() { return null; }
  @Override public void registerSegment(int segmentId, String path, Callback callback) {}
}
