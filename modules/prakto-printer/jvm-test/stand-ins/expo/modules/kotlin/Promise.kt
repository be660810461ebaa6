// Stand-in for expo-modules-core's Promise, enough to compile and run the glue on a JVM.
// Every line marked "// = <file>" must appear, as written, in that file of the installed
// expo-modules-core (android/src/main/java/expo/modules/kotlin/); test/native/run.js checks it.
package expo.modules.kotlin

interface Promise { // = Promise.kt
  fun resolve(value: Any?) // = Promise.kt

  fun reject(code: String?, message: String?, cause: Throwable?) // = Promise.kt
}
