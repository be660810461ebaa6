package android.view;

import android.content.Context;

public abstract class ViewGroup extends View implements ViewParent {
  public ViewGroup(Context context) { super(context); }
  public ViewGroup(Context context, android.util.AttributeSet attrs) { super(context); }
  public void addView(View child) { throw new RuntimeException("Stub!"); }
  public void addView(View child, int index) { throw new RuntimeException("Stub!"); }
  public void addView(View child, int width, int height) { throw new RuntimeException("Stub!"); }
  public void addView(View child, LayoutParams params) { throw new RuntimeException("Stub!"); }
  public void addView(View child, int index, LayoutParams params) { throw new RuntimeException("Stub!"); }
  public void removeView(View view) { throw new RuntimeException("Stub!"); }
  public View getChildAt(int index) { throw new RuntimeException("Stub!"); }
  @Override public void requestDisallowInterceptTouchEvent(boolean disallowIntercept) { throw new RuntimeException("Stub!"); }

  public static class LayoutParams {
    public static final int MATCH_PARENT = -1;
    public static final int WRAP_CONTENT = -2;
    public int width;
    public int height;
    public LayoutParams(int width, int height) { this.width = width; this.height = height; }
    public LayoutParams(Context c, android.util.AttributeSet attrs) {}
    public LayoutParams(LayoutParams source) { this(source.width, source.height); }
  }

  public static class MarginLayoutParams extends LayoutParams {
    public MarginLayoutParams(Context c, android.util.AttributeSet attrs) { super(c, attrs); }
    public MarginLayoutParams(int width, int height) { super(width, height); }
    public MarginLayoutParams(MarginLayoutParams source) { super(source); }
    public MarginLayoutParams(LayoutParams source) { super(source); }
  }
}
