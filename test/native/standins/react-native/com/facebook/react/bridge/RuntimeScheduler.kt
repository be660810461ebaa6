package com.facebook.react.bridge

public class RuntimeScheduler private constructor()
