package com.facebook.react.bridge

public class NativeModuleRegistry private constructor()
