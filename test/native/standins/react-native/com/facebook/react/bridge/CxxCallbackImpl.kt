package com.facebook.react.bridge

public class CxxCallbackImpl private constructor()
