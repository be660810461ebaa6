package com.facebook.react.bridge

import android.os.Bundle

public object Arguments {
  @JvmStatic public fun makeNativeArray(objects: List<*>?): WritableNativeArray = TODO()

  @JvmStatic public fun <T> makeNativeArray(objects: Any?): WritableNativeArray = TODO()

  @JvmStatic public fun makeNativeMap(objects: Map<String, Any?>?): WritableNativeMap = TODO()

  @JvmStatic public fun makeNativeMap(bundle: Bundle?): WritableNativeMap = TODO()

  @JvmStatic public fun createArray(): WritableArray = TODO()

  @JvmStatic public fun createMap(): WritableMap = TODO()

  @JvmStatic public fun fromJavaArgs(args: Any?): WritableNativeArray = TODO()

  @JvmStatic public fun fromJavaArgs(args: Array<Any?>): WritableNativeArray = TODO()

  @JvmStatic public fun fromArray(array: Any): WritableArray = TODO()

  @JvmStatic public fun fromList(list: List<*>): WritableArray = TODO()

  @JvmStatic public fun fromBundle(bundle: Bundle): WritableMap = TODO()

  @JvmStatic public fun toList(readableArray: ReadableArray?): ArrayList<Any?>? = TODO()

  @JvmStatic public fun toBundle(readableMap: ReadableMap?): Bundle? = TODO()
}
