package com.facebook.react.uimanager;

// Opaque: only LayoutShadowNode, in this package, may extend it here.
public class ReactShadowNodeImpl implements ReactShadowNode<ReactShadowNodeImpl> {
  ReactShadowNodeImpl() {}
}
