package com.facebook.react.bridge

public class RuntimeExecutor private constructor()
