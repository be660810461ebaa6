package android.net.http;

public class SslError {
  public static final int SSL_UNTRUSTED = 3;
  private final int error;
  private final String url;

  public SslError(int error, String url) { this.error = error; this.url = url; }
  // For tests that answer getPrimaryError and getUrl themselves.
  protected SslError() { this(SSL_UNTRUSTED, null); }
  public int getPrimaryError() { return error; }
  public String getUrl() { return url; }
}
