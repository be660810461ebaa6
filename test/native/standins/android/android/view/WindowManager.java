package android.view;

public interface WindowManager {
  class LayoutParams extends ViewGroup.LayoutParams {
    public static final int FLAG_FULLSCREEN = 1024;
    public static final int FLAG_LAYOUT_NO_LIMITS = 512;
    public static final int FLAG_FORCE_NOT_FULLSCREEN = 2048;
    public LayoutParams() { super(0, 0); }
    public LayoutParams(int _type) { super(0, 0); }
    public LayoutParams(int _type, int _flags, int _format) { super(0, 0); }
    public LayoutParams(int w, int h, int _type, int _flags, int _format) { super(0, 0); }
    public LayoutParams(int w, int h, int xpos, int ypos, int _type, int _flags, int _format) { super(0, 0); }
    public LayoutParams(android.os.Parcel in) { super(0, 0); }
  }
}
