// Stand-in for the base of Expo's exceptions, which comes from a Maven artifact with no source in
// node_modules (see standins.txt).
package io.github.expo.modules.v2

abstract class JavaScriptThrowable(message: String?, cause: Throwable?) : Exception(message, cause) {
  abstract val code: String
}
