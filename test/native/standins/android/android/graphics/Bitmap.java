package android.graphics;

public final class Bitmap {
  public static Bitmap createBitmap(Bitmap src) { throw new RuntimeException("Stub!"); }
  public static Bitmap createBitmap(Bitmap source, int x, int y, int width, int height) { throw new RuntimeException("Stub!"); }
  public static Bitmap createBitmap(Bitmap source, int x, int y, int width, int height, Matrix m, boolean filter) { throw new RuntimeException("Stub!"); }
  public static Bitmap createBitmap(int width, int height, Config config) { throw new RuntimeException("Stub!"); }
  public static Bitmap createBitmap(android.util.DisplayMetrics display, int width, int height, Config config) { throw new RuntimeException("Stub!"); }
  public static Bitmap createBitmap(int width, int height, Config config, boolean hasAlpha) { throw new RuntimeException("Stub!"); }
  public static Bitmap createBitmap(int width, int height, Config config, boolean hasAlpha, ColorSpace colorSpace) { throw new RuntimeException("Stub!"); }
  public static Bitmap createBitmap(android.util.DisplayMetrics display, int width, int height, Config config, boolean hasAlpha) { throw new RuntimeException("Stub!"); }
  public static Bitmap createBitmap(android.util.DisplayMetrics display, int width, int height, Config config, boolean hasAlpha, ColorSpace colorSpace) { throw new RuntimeException("Stub!"); }
  public static Bitmap createBitmap(int[] colors, int offset, int stride, int width, int height, Config config) { throw new RuntimeException("Stub!"); }
  public static Bitmap createBitmap(android.util.DisplayMetrics display, int[] colors, int offset, int stride, int width, int height, Config config) { throw new RuntimeException("Stub!"); }
  public static Bitmap createBitmap(int[] colors, int width, int height, Config config) { throw new RuntimeException("Stub!"); }
  public static Bitmap createBitmap(android.util.DisplayMetrics display, int[] colors, int width, int height, Config config) { throw new RuntimeException("Stub!"); }
  public static Bitmap createBitmap(Picture source) { throw new RuntimeException("Stub!"); }
  public static Bitmap createBitmap(Picture source, int width, int height, Config config) { throw new RuntimeException("Stub!"); }

  public enum Config { ALPHA_8, RGB_565, ARGB_4444, ARGB_8888 }
}
