package com.facebook.react.uimanager

// Opaque: named as the view managers' shadow node type only. The private constructor keeps the
// library from making one here, as it must not on a device either (React makes them).
public open class LayoutShadowNode private constructor() : ReactShadowNodeImpl()
