package android.net;

public abstract class Uri implements android.os.Parcelable, Comparable<Uri> {
  public static Uri parse(String uriString) { return new Text(uriString); }
  public abstract String getScheme();
  public abstract String getHost();

  private static final class Text extends Uri {
    private final String text;

    Text(String text) { this.text = text; }

    @Override public String getScheme() { return java.net.URI.create(text).getScheme(); }
    @Override public String getHost() { return java.net.URI.create(text).getHost(); }
    @Override public String toString() { return text; }
    @Override public int compareTo(Uri other) { return text.compareTo(other.toString()); }
    @Override public boolean equals(Object other) { return other instanceof Text && text.equals(other.toString()); }
    @Override public int hashCode() { return text.hashCode(); }
  }
}
