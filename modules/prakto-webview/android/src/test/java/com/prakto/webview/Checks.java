package com.prakto.webview;

import static org.junit.Assert.assertEquals;

/** The JVM tests' one assertion, in the order the tests read: what, what came, what should. */
final class Checks {
  private Checks() {}

  static void check(String what, Object actual, Object expected) {
    assertEquals(what, expected, actual);
  }
}
