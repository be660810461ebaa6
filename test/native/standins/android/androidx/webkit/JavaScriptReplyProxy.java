package androidx.webkit;

public abstract class JavaScriptReplyProxy {
  private JavaScriptReplyProxy() {}
  public abstract void postMessage(byte[] arrayBuffer);
  public abstract void postMessage(String message);
}
