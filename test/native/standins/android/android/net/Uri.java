package android.net;

public abstract class Uri implements android.os.Parcelable, Comparable<Uri> {
  public static Uri parse(final String uriString) {
    // As Android's: any string parses; scheme and host are read leniently, never rejected.
    return new Uri() {
      private java.net.URI parsed() {
        try {
          return new java.net.URI(uriString);
        } catch (java.net.URISyntaxException e) {
          return null;
        }
      }

      @Override public String getScheme() { return parsed() == null ? null : parsed().getScheme(); }
      @Override public String getHost() { return parsed() == null ? null : parsed().getHost(); }
      @Override public String toString() { return uriString; }
      @Override public int compareTo(Uri other) { return toString().compareTo(other.toString()); }
    };
  }
  public static String decode(String s) { throw new RuntimeException("Stub!"); }
  public abstract String getScheme();
  public abstract String getHost();
  @Override public abstract String toString();
}
