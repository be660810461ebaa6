// Opaque stand-in: the glue's sources only name AppContext in a signature (PromiseImpl's), and the
// real class reaches React's context and JNI. It declares no members, so a use of one fails to
// compile here instead of resolving differently.
package expo.modules.kotlin

class AppContext private constructor()
