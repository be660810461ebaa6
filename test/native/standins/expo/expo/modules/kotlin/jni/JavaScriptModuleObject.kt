// Opaque stand-in (see standins.txt): the glue only names this type, so it declares no members
// and a use of one fails to compile here.
package expo.modules.kotlin.jni

class JavaScriptModuleObject internal constructor()
