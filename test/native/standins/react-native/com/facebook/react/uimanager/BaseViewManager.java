package com.facebook.react.uimanager;

import android.view.View;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.Dynamic;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import java.util.Map;

public abstract class BaseViewManager<T extends View, C extends LayoutShadowNode>
    extends ViewManager<T, C> {
  public BaseViewManager() { throw new RuntimeException("Stub!"); }

  public BaseViewManager(@Nullable ReactApplicationContext reactContext) { throw new RuntimeException("Stub!"); }

  protected void addEventEmitters(@NonNull ThemedReactContext reactContext, @NonNull T view) { throw new RuntimeException("Stub!"); }

  public void onDropViewInstance(@NonNull T view) { throw new RuntimeException("Stub!"); }

  protected void onAfterUpdateTransaction(@NonNull T view) { throw new RuntimeException("Stub!"); }

  public @Nullable Map<String, Object> getExportedCustomDirectEventTypeConstants() { throw new RuntimeException("Stub!"); }

  public @Nullable Map<String, Object> getExportedCustomBubblingEventTypeConstants() { throw new RuntimeException("Stub!"); }

  public void onLayoutChange(View v, int left, int top, int right, int bottom, int oldLeft, int oldTop, int oldRight, int oldBottom) { throw new RuntimeException("Stub!"); }

  protected @Nullable T prepareToRecycleView(@NonNull ThemedReactContext reactContext, T view) { throw new RuntimeException("Stub!"); }

  public void setAccessibilityActions(T view, ReadableArray accessibilityActions) { throw new RuntimeException("Stub!"); }

  public void setAccessibilityCollection(@NonNull T view, @Nullable ReadableMap accessibilityCollection) { throw new RuntimeException("Stub!"); }

  public void setAccessibilityCollectionItem(@NonNull T view, @Nullable ReadableMap accessibilityCollectionItem) { throw new RuntimeException("Stub!"); }

  public void setAccessibilityHint(@NonNull T view, @Nullable String accessibilityHint) { throw new RuntimeException("Stub!"); }

  public void setAccessibilityLabel(@NonNull T view, @Nullable String accessibilityLabel) { throw new RuntimeException("Stub!"); }

  public void setAccessibilityLabelledBy(@NonNull T view, @Nullable Dynamic nativeId) { throw new RuntimeException("Stub!"); }

  public void setAccessibilityLiveRegion(@NonNull T view, @Nullable String liveRegion) { throw new RuntimeException("Stub!"); }

  public void setAccessibilityRole(@NonNull T view, @Nullable String accessibilityRole) { throw new RuntimeException("Stub!"); }

  public void setAccessibilityValue(T view, ReadableMap accessibilityValue) { throw new RuntimeException("Stub!"); }

  public void setBackgroundColor(@NonNull T view, int backgroundColor) { throw new RuntimeException("Stub!"); }

  public void setBorderBottomLeftRadius(T view, float borderRadius) { throw new RuntimeException("Stub!"); }

  public void setBorderBottomRightRadius(T view, float borderRadius) { throw new RuntimeException("Stub!"); }

  public void setBorderRadius(T view, float borderRadius) { throw new RuntimeException("Stub!"); }

  public void setBorderTopLeftRadius(T view, float borderRadius) { throw new RuntimeException("Stub!"); }

  public void setBorderTopRightRadius(T view, float borderRadius) { throw new RuntimeException("Stub!"); }

  public void setBoxShadow(T view, @Nullable ReadableArray shadows) { throw new RuntimeException("Stub!"); }

  public void setClick(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setClickCapture(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setElevation(@NonNull T view, float elevation) { throw new RuntimeException("Stub!"); }

  public void setFilter(@NonNull T view, @Nullable ReadableArray filter) { throw new RuntimeException("Stub!"); }

  public void setImportantForAccessibility(@NonNull T view, @Nullable String importantForAccessibility) { throw new RuntimeException("Stub!"); }

  public void setMixBlendMode(@NonNull T view, @Nullable String mixBlendMode) { throw new RuntimeException("Stub!"); }

  public void setMoveShouldSetResponder(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setMoveShouldSetResponderCapture(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setNativeId(@NonNull T view, @Nullable String nativeId) { throw new RuntimeException("Stub!"); }

  public void setOpacity(@NonNull T view, float opacity) { throw new RuntimeException("Stub!"); }

  public void setOutlineColor(T view, @Nullable Integer color) { throw new RuntimeException("Stub!"); }

  public void setOutlineOffset(T view, float offset) { throw new RuntimeException("Stub!"); }

  public void setOutlineStyle(T view, @Nullable String outlineStyle) { throw new RuntimeException("Stub!"); }

  public void setOutlineWidth(T view, float width) { throw new RuntimeException("Stub!"); }

  public void setPointerEnter(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setPointerEnterCapture(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setPointerLeave(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setPointerLeaveCapture(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setPointerMove(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setPointerMoveCapture(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setPointerOut(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setPointerOutCapture(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setPointerOver(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setPointerOverCapture(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setRenderToHardwareTexture(@NonNull T view, boolean useHWTexture) { throw new RuntimeException("Stub!"); }

  public void setResponderEnd(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setResponderGrant(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setResponderMove(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setResponderReject(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setResponderRelease(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setResponderStart(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setResponderTerminate(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setResponderTerminationRequest(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setRole(@NonNull T view, @Nullable String role) { throw new RuntimeException("Stub!"); }

  public void setRotation(@NonNull T view, float rotation) { throw new RuntimeException("Stub!"); }

  public void setScaleX(@NonNull T view, float scaleX) { throw new RuntimeException("Stub!"); }

  public void setScaleY(@NonNull T view, float scaleY) { throw new RuntimeException("Stub!"); }

  public void setScreenReaderFocusable(@NonNull T view, boolean screenReaderFocusable) { throw new RuntimeException("Stub!"); }

  public void setShadowColor(@NonNull T view, int shadowColor) { throw new RuntimeException("Stub!"); }

  public void setShouldBlockNativeResponder(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setStartShouldSetResponder(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setStartShouldSetResponderCapture(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setTestId(@NonNull T view, @Nullable String testId) { throw new RuntimeException("Stub!"); }

  public void setTouchCancel(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setTouchEnd(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setTouchMove(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setTouchStart(@NonNull T view, boolean value) { throw new RuntimeException("Stub!"); }

  public void setTransform(@NonNull T view, @Nullable ReadableArray matrix) { throw new RuntimeException("Stub!"); }

  public void setTransformOrigin(@NonNull T view, @Nullable ReadableArray transformOrigin) { throw new RuntimeException("Stub!"); }

  protected void setTransformProperty(@NonNull T view, @Nullable ReadableArray transforms, @Nullable ReadableArray transformOrigin) { throw new RuntimeException("Stub!"); }

  public void setTranslateX(@NonNull T view, float translateX) { throw new RuntimeException("Stub!"); }

  public void setTranslateY(@NonNull T view, float translateY) { throw new RuntimeException("Stub!"); }

  public void setViewState(@NonNull T view, @Nullable ReadableMap accessibilityState) { throw new RuntimeException("Stub!"); }

  public void setZIndex(@NonNull T view, float zIndex) { throw new RuntimeException("Stub!"); }

  protected void updateViewAccessibility(@NonNull T view) { throw new RuntimeException("Stub!"); }
}
