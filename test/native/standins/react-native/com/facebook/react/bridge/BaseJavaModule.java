package com.facebook.react.bridge;

import androidx.annotation.Nullable;
import java.util.Map;

public abstract class BaseJavaModule implements NativeModule {
  public static final String METHOD_TYPE_ASYNC = "async";
  public static final String METHOD_TYPE_PROMISE = "promise";
  public static final String METHOD_TYPE_SYNC = "sync";

  protected @Nullable CxxCallbackImpl mEventEmitterCallback;

  public BaseJavaModule() { throw new RuntimeException("Stub!"); }

  public BaseJavaModule(@Nullable ReactApplicationContext reactContext) { throw new RuntimeException("Stub!"); }

  public @Nullable Map<String, Object> getConstants() { throw new RuntimeException("Stub!"); }

  public void initialize() { throw new RuntimeException("Stub!"); }

  public boolean canOverrideExistingModule() { throw new RuntimeException("Stub!"); }

  public void invalidate() {}

  protected final ReactApplicationContext getReactApplicationContext() { throw new RuntimeException("Stub!"); }

  protected @Nullable final ReactApplicationContext getReactApplicationContextIfActiveOrWarn() { throw new RuntimeException("Stub!"); }

  protected void setEventEmitterCallback(CxxCallbackImpl eventEmitterCallback) { throw new RuntimeException("Stub!"); }
}
