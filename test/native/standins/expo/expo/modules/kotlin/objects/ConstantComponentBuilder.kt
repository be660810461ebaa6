// Opaque stand-in (see standins.txt): the glue only names this type, so it declares no members
// and a use of one fails to compile here.
package expo.modules.kotlin.objects

open class ConstantComponentBuilder internal constructor()
