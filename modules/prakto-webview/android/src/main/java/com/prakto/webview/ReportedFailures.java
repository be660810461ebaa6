package com.prakto.webview;

import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;

/**
 * Sub-resources whose failure onReceivedSslError has just reported, so that the error Android
 * may then raise for the same cancelled request is not reported a second time. Android raises
 * that one at once or not at all, so an entry lives {@link #ECHO_WINDOW_MS} and answers one
 * error only: a certificate failure can never hide a later failure of the same address, page
 * start or not. Plain Java, used on the main thread only.
 */
public final class ReportedFailures {
  public static final long ECHO_WINDOW_MS = 2_000;

  /** Milliseconds on a clock that never goes back. */
  public interface Clock {
    long now();
  }

  private final Clock clock;
  private final Map<String, Long> reported = new HashMap<>();

  public ReportedFailures(Clock clock) {
    this.clock = clock;
  }

  public void reported(String url) {
    long now = clock.now();
    Iterator<Long> it = reported.values().iterator();
    while (it.hasNext()) {
      if (now - it.next() > ECHO_WINDOW_MS) it.remove();
    }
    reported.put(url, now);
  }

  /** True, once, for an error of `url` that follows its reported failure within the window. */
  public boolean isEcho(String url) {
    Long at = reported.remove(url);
    return at != null && clock.now() - at <= ECHO_WINDOW_MS;
  }

  public void clear() {
    reported.clear();
  }
}
