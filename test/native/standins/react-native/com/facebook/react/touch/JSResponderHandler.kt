package com.facebook.react.touch

internal class JSResponderHandler private constructor()
