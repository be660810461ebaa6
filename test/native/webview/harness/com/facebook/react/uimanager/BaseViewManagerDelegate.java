package com.facebook.react.uimanager;

import android.view.View;
import com.facebook.react.bridge.ReadableArray;
import java.util.ArrayList;
import java.util.List;

/**
 * Where a codegen delegate sends every prop its declaration does not name: React Native's props of every
 * view (backgroundColor, opacity, ...) and the layout props Yoga has already used. Records the
 * names (`props`), so a test sees which props no setter of the component took.
 */
public abstract class BaseViewManagerDelegate<T extends View, U extends BaseViewManager<T, ? extends LayoutShadowNode>>
    implements ViewManagerDelegate<T> {
  public static final List<String> props = new ArrayList<>();
  protected final U mViewManager;

  public BaseViewManagerDelegate(U viewManager) { mViewManager = viewManager; }

  @SuppressWarnings("deprecation")
  @Override public void setProperty(T view, String propName, Object value) { props.add(propName); }

  @SuppressWarnings("deprecation")
  @Override public void receiveCommand(T view, String commandName, ReadableArray args) {}
}
