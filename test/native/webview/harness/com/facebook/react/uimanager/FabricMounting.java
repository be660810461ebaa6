package com.facebook.react.uimanager;

import android.view.View;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import java.util.Iterator;
import java.util.Map;

/**
 * What Fabric's mounting layer (SurfaceMountingManager) does with a view manager, with
 * ViewManager.createView and updateProperties inlined: create the view, give it its tag, add its
 * event emitters, set each prop of the batch through the manager's delegate, then end the batch
 * with onAfterUpdateTransaction. Commands go to receiveCommand(view, String, args) by name.
 */
public final class FabricMounting {
  private FabricMounting() {}

  public static <T extends View> T mount(ViewManager<T, ?> manager, ThemedReactContext context, int tag, ReadableMap props) {
    T view = manager.createViewInstance(context);
    view.setId(tag);
    manager.addEventEmitters(context, view);
    update(manager, view, props);
    return view;
  }

  public static <T extends View> void update(ViewManager<T, ?> manager, T view, ReadableMap props) {
    ViewManagerDelegate<T> delegate = manager.delegate();
    Iterator<Map.Entry<String, Object>> entries = props.getEntryIterator();
    while (entries.hasNext()) {
      Map.Entry<String, Object> entry = entries.next();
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
