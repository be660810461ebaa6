// Stand-in for expo-modules-core's ModuleDefinitionBuilder and InternalModuleDefinitionBuilder,
// which reach views, activities and JNI. They declare the real classes' public and protected
// members, exactly (check-standins.js checks it); what the glue uses records the definition for
// the glue test (see standin/Recorder.kt), the rest fails at run time.
@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import android.app.Activity
import android.content.Intent
import android.view.View
import expo.modules.kotlin.activityresult.AppContextActivityResultCaller
import expo.modules.kotlin.classcomponent.ClassComponentBuilder
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.sharedobjects.SharedObject
import expo.modules.kotlin.types.TypeConverterProvider
import expo.modules.kotlin.views.ModuleDefinitionBuilderWithCompose
import expo.modules.kotlin.views.ViewDefinitionBuilder
import standin.Recorder
import kotlin.reflect.KClass
import kotlin.reflect.typeOf

const val DEFAULT_MODULE_VIEW = "DEFAULT_MODULE_VIEW"

class ModuleDefinitionBuilder(
  module: Module? = null
) : ModuleDefinitionBuilderWithCompose(module)

open class InternalModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null,
  converters: TypeConverterProvider? = null
) : ObjectDefinitionBuilder(converters) {
  fun buildModule(): ModuleDefinitionData {
    // The real buildObject() adds these two to every definition that does not export them itself;
    // Expo's EventEmitter calls them on an event's first listener and after its last.
    for (observing in listOf("startObserving", "stopObserving")) {
      if (observing !in recorded.asyncFunctions) {
        recordAsync(observing, listOf(typeOf<String>())) { _, promise -> promise.resolve(Unit) }
      }
    }
    module?.let { Recorder.definitionOf[it] = recorded }
    return ModuleDefinitionData().also { Recorder.definitions[it] = recorded }
  }

  fun Name(name: String) {
    recorded.name = name
  }

  inline fun <reified T : View> View(viewClass: KClass<T>, body: ViewDefinitionBuilder<T>.() -> Unit) {
    throw UnsupportedOperationException("not used by the glue")
  }

  inline fun OnCreate(crossinline body: () -> Unit) {
    throw UnsupportedOperationException("not used by the glue")
  }

  fun RegisterActivityContracts(body: suspend AppContextActivityResultCaller.() -> Unit) {
    throw UnsupportedOperationException("not used by the glue")
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    recorded.onDestroy = { body() }
  }

  inline fun OnActivityEntersForeground(crossinline body: () -> Unit) {
    throw UnsupportedOperationException("not used by the glue")
  }

  inline fun OnActivityEntersBackground(crossinline body: () -> Unit) {
    throw UnsupportedOperationException("not used by the glue")
  }

  inline fun OnUserLeavesActivity(crossinline body: () -> Unit) {
    throw UnsupportedOperationException("not used by the glue")
  }

  inline fun OnActivityDestroys(crossinline body: () -> Unit) {
    throw UnsupportedOperationException("not used by the glue")
  }

  inline fun OnNewIntent(crossinline body: (Intent) -> Unit) {
    throw UnsupportedOperationException("not used by the glue")
  }

  inline fun OnActivityResult(crossinline body: (Activity, OnActivityResultPayload) -> Unit) {
    throw UnsupportedOperationException("not used by the glue")
  }

  inline fun Class(name: String, body: ClassComponentBuilder<Unit>.() -> Unit = {}) {
    throw UnsupportedOperationException("not used by the glue")
  }

  inline fun <reified SharedObjectType : SharedObject> Class(
    name: String,
    sharedObjectClass: KClass<SharedObjectType> = SharedObjectType::class,
    body: ClassComponentBuilder<SharedObjectType>.() -> Unit = {}
  ) {
    throw UnsupportedOperationException("not used by the glue")
  }

  inline fun <reified SharedObjectType : SharedObject> Class(
    sharedObjectClass: KClass<SharedObjectType> = SharedObjectType::class,
    body: ClassComponentBuilder<SharedObjectType>.() -> Unit = {}
  ) {
    throw UnsupportedOperationException("not used by the glue")
  }
}
