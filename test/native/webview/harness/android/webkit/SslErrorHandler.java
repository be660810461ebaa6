package android.webkit;

import android.os.Looper;

public class SslErrorHandler extends android.os.Handler {
  public int cancelled = 0;

  public SslErrorHandler() { super(Looper.getMainLooper()); }
  public void proceed() {}
  public void cancel() { cancelled++; }
}
