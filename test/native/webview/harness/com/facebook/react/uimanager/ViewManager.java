package com.facebook.react.uimanager;

import android.view.View;
import androidx.annotation.NonNull;
import com.facebook.react.bridge.BaseJavaModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableArray;

/** React Native's own code paths of a view manager that Fabric's mounting layer goes through. */
public abstract class ViewManager<T extends View, C extends ReactShadowNode> extends BaseJavaModule {
  private ViewManagerDelegate<T> delegate;

  public ViewManager() { super(null); }
  public ViewManager(ReactApplicationContext reactContext) { super(reactContext); }

  protected ViewManagerDelegate<T> getDelegate() { throw new IllegalStateException("a codegen manager overrides getDelegate"); }

  ViewManagerDelegate<T> delegate() {
    if (delegate == null) delegate = getDelegate();
    return delegate;
  }

  public abstract @NonNull String getName();
  protected abstract @NonNull T createViewInstance(@NonNull ThemedReactContext reactContext);
  protected void addEventEmitters(@NonNull ThemedReactContext reactContext, @NonNull T view) {}
  protected void onAfterUpdateTransaction(@NonNull T view) {}
  public void onDropViewInstance(@NonNull T view) {}

  // As ViewManager.java: the delegate takes every command by name (through the overload that
  // React Native itself still calls).
  @SuppressWarnings("deprecation")
  public void receiveCommand(@NonNull T view, String commandId, ReadableArray args) {
    delegate().receiveCommand(view, commandId, args);
  }
}
