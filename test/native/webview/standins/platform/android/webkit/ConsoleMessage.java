package android.webkit;

public class ConsoleMessage {
  public String message() { throw new RuntimeException("Stub!"); }
}
