package org.json;

public class JSONObject {
  public JSONObject() { throw new RuntimeException("Stub!"); }
  public JSONObject(java.util.Map copyFrom) { throw new RuntimeException("Stub!"); }
  public JSONObject(JSONTokener readFrom) throws JSONException { throw new RuntimeException("Stub!"); }
  public JSONObject(String json) throws JSONException { throw new RuntimeException("Stub!"); }
  public JSONObject(JSONObject copyFrom, String[] names) throws JSONException { throw new RuntimeException("Stub!"); }
  public String getString(String name) throws JSONException { throw new RuntimeException("Stub!"); }
  public JSONObject put(String name, boolean value) throws JSONException { throw new RuntimeException("Stub!"); }
  public JSONObject put(String name, double value) throws JSONException { throw new RuntimeException("Stub!"); }
  public JSONObject put(String name, int value) throws JSONException { throw new RuntimeException("Stub!"); }
  public JSONObject put(String name, long value) throws JSONException { throw new RuntimeException("Stub!"); }
  public JSONObject put(String name, Object value) throws JSONException { throw new RuntimeException("Stub!"); }
  @Override public String toString() { throw new RuntimeException("Stub!"); }
  public String toString(int indentSpaces) throws JSONException { throw new RuntimeException("Stub!"); }
}
