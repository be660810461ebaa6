package android.webkit;

public class ConsoleMessage {
  public String message() { throw new RuntimeException("Stub!"); }
  public int lineNumber() { throw new RuntimeException("Stub!"); }
  public String sourceId() { throw new RuntimeException("Stub!"); }
}
