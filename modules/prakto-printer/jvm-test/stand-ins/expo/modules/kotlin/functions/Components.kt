// Stand-ins for the function components the definition builder returns (see Promise.kt).
package expo.modules.kotlin.functions

abstract class AsyncFunctionComponent( // = functions/AsyncFunctionComponent.kt
  val name: String,
)

class SyncFunctionComponent( // = functions/SyncFunctionComponent.kt
  val name: String,
)
