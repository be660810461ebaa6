package com.facebook.react.common.mapbuffer

public interface MapBuffer
