package com.facebook.react.uimanager.events

public interface EventDispatcher {
  public fun dispatchEvent(event: Event<*>)

  public fun dispatchAllEvents()

  public fun addListener(listener: EventDispatcherListener)

  public fun removeListener(listener: EventDispatcherListener)

  public fun addBatchEventDispatchedListener(listener: BatchEventDispatchedListener)

  public fun removeBatchEventDispatchedListener(listener: BatchEventDispatchedListener)

  public fun onCatalystInstanceDestroyed()
}
