package com.facebook.react.uimanager;

import android.view.View;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import java.util.ArrayList;
import java.util.Collections;
import java.util.Iterator;
import java.util.List;
import java.util.Map;

/**
 * What Fabric's mounting layer (SurfaceMountingManager) does with a view manager, with
 * ViewManager.createView and updateProperties inlined: create the view, give it its tag, add its
 * event emitters, set each prop of the batch through the manager's delegate, then end the batch
 * with onAfterUpdateTransaction. Commands go to receiveCommand(view, String, args) by name.
 */
public final class FabricMounting {
  private FabricMounting() {}

  public static <T extends View> T mount(ViewManager<T, ?> manager, ThemedReactContext context, int tag, ReadableMap props, boolean reversed) {
    T view = manager.createViewInstance(context);
    view.setId(tag);
    manager.addEventEmitters(context, view);
    update(manager, view, props, reversed);
    return view;
  }

  /**
   * The props of a batch come in no set order (on a device, the iteration order of the C++ props
   * object): `reversed` sets them in the reverse of the map's order, so a setter that relies on
   * another prop being set before it fails one of the two.
   */
  // The delegate's setProperty, as React Native's own ViewManager.updateProperties calls it.
  @SuppressWarnings("deprecation")
  public static <T extends View> void update(ViewManager<T, ?> manager, T view, ReadableMap props, boolean reversed) {
    ViewManagerDelegate<T> delegate = manager.delegate();
    List<Map.Entry<String, Object>> entries = new ArrayList<>();
    Iterator<Map.Entry<String, Object>> iterator = props.getEntryIterator();
    while (iterator.hasNext()) entries.add(iterator.next());
    if (reversed) Collections.reverse(entries);
    for (Map.Entry<String, Object> entry : entries) {
      delegate.setProperty(view, entry.getKey(), entry.getValue());
    }
    manager.onAfterUpdateTransaction(view);
  }

  public static <T extends View> void command(ViewManager<T, ?> manager, T view, String name, ReadableArray args) {
    manager.receiveCommand(view, name, args);
  }

  public static <T extends View> void drop(ViewManager<T, ?> manager, T view) {
    manager.onDropViewInstance(view);
  }
}
