package android.view;

import android.content.Context;
import android.os.Handler;
import android.os.Looper;

/** The view state the library sets; `parent` is set when a ViewGroup adds the view. */
public class View {
  public static final int VISIBLE = 0;
  public static final int GONE = 8;
  public static final int LAYER_TYPE_NONE = 0;
  public static final int LAYER_TYPE_SOFTWARE = 1;
  public static final int LAYER_TYPE_HARDWARE = 2;
  public static final int OVER_SCROLL_ALWAYS = 0;
  public static final int OVER_SCROLL_IF_CONTENT_SCROLLS = 1;
  public static final int OVER_SCROLL_NEVER = 2;

  private final Context context;
  ViewParent parent;
  private int id = -1;
  private ViewGroup.LayoutParams layoutParams;
  public Integer backgroundColor;
  public int layerType = LAYER_TYPE_NONE;
  private int overScrollMode = OVER_SCROLL_IF_CONTENT_SCROLLS;
  private boolean verticalScrollBar = true;
  private boolean horizontalScrollBar = true;

  public View(Context context) { this.context = context; }
  public Context getContext() { return context; }
  public final ViewParent getParent() { return parent; }
  public int getId() { return id; }
  public void setId(int id) { this.id = id; }
  public void setBackgroundColor(int color) { backgroundColor = color; }
  public void setLayoutParams(ViewGroup.LayoutParams params) { layoutParams = params; }
  public ViewGroup.LayoutParams getLayoutParams() { return layoutParams; }
  public void setLayerType(int layerType, android.graphics.Paint paint) { this.layerType = layerType; }
  public void setOverScrollMode(int overScrollMode) { this.overScrollMode = overScrollMode; }
  public int getOverScrollMode() { return overScrollMode; }
  public void setVerticalScrollBarEnabled(boolean enabled) { verticalScrollBar = enabled; }
  public boolean isVerticalScrollBarEnabled() { return verticalScrollBar; }
  public void setHorizontalScrollBarEnabled(boolean enabled) { horizontalScrollBar = enabled; }
  public boolean isHorizontalScrollBarEnabled() { return horizontalScrollBar; }
  // From any thread, to run on the UI thread.
  public boolean post(Runnable action) { return new Handler(Looper.getMainLooper()).post(action); }
}
