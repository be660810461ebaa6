package com.facebook.react.uimanager.events

import com.facebook.react.bridge.WritableMap

public abstract class Event<T : Event<T>> {
  public var isInitialized: Boolean = false

  public var surfaceId: Int = 0

  public var viewTag: Int = 0

  public var timestampMs: Long = 0

  public val uniqueID: Int = 0

  protected constructor()

  protected constructor(viewTag: Int)

  protected constructor(surfaceId: Int, viewTag: Int)

  protected fun init(viewTag: Int): Unit = TODO()

  protected fun init(surfaceId: Int, viewTag: Int, timestampMs: Long): Unit = TODO()

  protected fun init(surfaceId: Int, viewTag: Int): Unit = TODO()

  public open fun canCoalesce(): Boolean = TODO()

  public open fun coalesce(otherEvent: Event<*>?): Event<*>? = TODO()

  public open fun getCoalescingKey(): Short = TODO()

  public open fun onDispose(): Unit = TODO()

  public fun dispose(): Unit = TODO()

  public abstract fun getEventName(): String

  @get:JvmName("internal_getEventNameCompat")
  public val eventName: String
    get() = TODO()

  public open val eventAnimationDriverMatchSpec: EventAnimationDriverMatchSpec?
    get() = TODO()

  public open fun dispatch(rctEventEmitter: RCTEventEmitter): Unit = TODO()

  protected open fun getEventData(): WritableMap? = null

  protected open fun getEventCategory(): Int = TODO()

  protected open fun experimental_isSynchronous(): Boolean = TODO()

  public open fun dispatchModern(rctEventEmitter: RCTModernEventEmitter): Unit = TODO()

  public fun interface EventAnimationDriverMatchSpec {
    public fun match(viewTagRhs: Int, eventNameRhs: String): Boolean
  }
}
