package com.facebook.react.uimanager

import com.facebook.react.bridge.Dynamic
import com.facebook.react.bridge.ReadableArray
import com.facebook.react.bridge.ReadableMap

public class ReactStylesDiffMap(props: ReadableMap) {
  public fun toMap(): Map<String, Any?> = TODO()

  public fun hasKey(name: String): Boolean = TODO()

  public fun isNull(name: String): Boolean = TODO()

  public fun getBoolean(name: String, default: Boolean): Boolean = TODO()

  public fun getDouble(name: String, default: Double): Double = TODO()

  public fun getFloat(name: String, default: Float): Float = TODO()

  public fun getInt(name: String, default: Int): Int = TODO()

  public fun getString(name: String): String? = TODO()

  public fun getArray(name: String): ReadableArray? = TODO()

  public fun getMap(name: String): ReadableMap? = TODO()

  public fun getDynamic(name: String): Dynamic = TODO()

  override fun toString(): String = TODO()
}
