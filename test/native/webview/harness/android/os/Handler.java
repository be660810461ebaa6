package android.os;

public class Handler {
  public interface Callback {
    boolean handleMessage(Message msg);
  }

  private final Looper looper;

  public Handler(Looper looper) { this.looper = looper; }

  public final boolean post(Runnable r) { return postDelayed(r, 0); }

  public final boolean postDelayed(Runnable r, long delayMillis) {
    looper.enqueue(SystemClock.now + delayMillis, r);
    return true;
  }

  public final void removeCallbacks(Runnable r) { looper.remove(r); }
}
