package androidx.webkit;

/**
 * A message as the web view hands it to a listener: text, or (androidx.webkit 1.8 on) an
 * ArrayBuffer. Each accessor throws for the other type, as androidx.webkit's own does.
 */
public class WebMessageCompat {
  public static final int TYPE_STRING = 0;
  public static final int TYPE_ARRAY_BUFFER = 1;

  private final int type;
  private final String data;
  private final byte[] arrayBuffer;

  public WebMessageCompat(String data) {
    this.type = TYPE_STRING;
    this.data = data;
    this.arrayBuffer = null;
  }

  public WebMessageCompat(byte[] arrayBuffer) {
    this.type = TYPE_ARRAY_BUFFER;
    this.data = null;
    this.arrayBuffer = arrayBuffer;
  }

  public int getType() { return type; }

  public String getData() {
    expect(TYPE_STRING);
    return data;
  }

  public byte[] getArrayBuffer() {
    expect(TYPE_ARRAY_BUFFER);
    return arrayBuffer;
  }

  private void expect(int wanted) {
    if (type != wanted) {
      throw new IllegalStateException("Wrong data accessor type detected. " + name(wanted) + " expected, but got " + name(type));
    }
  }

  private static String name(int type) { return type == TYPE_STRING ? "String" : "ArrayBuffer"; }
}
