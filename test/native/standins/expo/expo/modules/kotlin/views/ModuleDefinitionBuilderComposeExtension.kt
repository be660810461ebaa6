// Stand-in for the base that expo-modules-core's build without Compose gives ModuleDefinitionBuilder
// (src/withoutCompose): it declares nothing of its own.
package expo.modules.kotlin.views

import expo.modules.kotlin.modules.InternalModuleDefinitionBuilder
import expo.modules.kotlin.modules.Module

open class ModuleDefinitionBuilderWithCompose(
  module: Module? = null
) : InternalModuleDefinitionBuilder(module)
