package com.prakto.printer

import java.util.Base64
import kotlin.reflect.KClass
import kotlin.reflect.KType

/**
 * A JavaScript value as the bundle handed it to the module, read from a recorded seam
 * (test/bundle/host/modules/praktoPrinter.ts writes them).
 */
sealed class JsValue {
  object Undefined : JsValue()
  object Null : JsValue()
  object Function : JsValue()
  data class Bool(val value: Boolean) : JsValue()
  data class Number(val value: Double) : JsValue()
  data class Text(val value: String) : JsValue()
  /** A typed array or DataView over [buffer]. */
  class View(val kind: String, val buffer: ByteArray, val byteOffset: Int, val byteLength: Int) : JsValue()
  class ArrayBuffer(val buffer: ByteArray) : JsValue()
  class Array(val items: List<JsValue>) : JsValue()
  class Object(val entries: Map<String, JsValue>) : JsValue()

  /** What `String(value)` gives in JavaScript: what Expo quotes when a conversion fails. */
  fun display(): String =
    when (this) {
      Undefined -> "undefined"
      Null -> "null"
      Function -> "function () { [native code] }"
      is Bool -> value.toString()
      is Number ->
        if (value == Math.rint(value) && !value.isInfinite() && Math.abs(value) < 1e21) {
          value.toLong().toString()
        } else {
          value.toString()
        }
      is Text -> value
      is View -> if (kind == "DataView") "[object DataView]" else elements().joinToString(",")
      is ArrayBuffer -> "[object ArrayBuffer]"
      is Array -> items.joinToString(",") { if (it == Undefined || it == Null) "" else it.display() }
      is Object -> "[object Object]"
    }

  /** jsi's kindToString: how jsi names a value that is not what it expected. */
  fun kind(): String =
    when (this) {
      Undefined -> "undefined"
      Null -> "null"
      is Bool -> value.toString()
      is Number -> "a number"
      is Text -> "a string"
      Function -> "a function"
      else -> "an object"
    }

  private fun View.elements(): List<Any> {
    val bytes = buffer.copyOfRange(byteOffset, byteOffset + byteLength)
    return when (kind) {
      "Uint8Array", "Uint8ClampedArray" -> bytes.map { it.toInt() and 0xff }
      "Int8Array" -> bytes.map { it.toInt() }
      else -> bytes.map { it.toInt() and 0xff } // other element sizes: only quoted in messages
    }
  }

  companion object {
    fun fromJson(json: Any?): JsValue {
      val value = json as? Map<*, *> ?: throw IllegalArgumentException("not a recorded value: $json")
      fun bytes(key: String) = Base64.getDecoder().decode(value[key] as String)
      return when (val type = value["type"]) {
        "undefined" -> Undefined
        "null" -> Null
        "function" -> Function
        "boolean" -> Bool(value["value"] as Boolean)
        "number" ->
          Number(
            when (val n = value["value"]) {
              is Double -> n
              "NaN" -> Double.NaN
              "Infinity" -> Double.POSITIVE_INFINITY
              "-Infinity" -> Double.NEGATIVE_INFINITY
              else -> throw IllegalArgumentException("not a recorded number: $n")
            },
          )
        "string" -> Text(value["value"] as String)
        "view" ->
          View(
            value["kind"] as String,
            bytes("buffer"),
            (value["byteOffset"] as Double).toInt(),
            (value["byteLength"] as Double).toInt(),
          )
        "arrayBuffer" -> ArrayBuffer(bytes("buffer"))
        "array" -> Array((value["items"] as List<*>).map(::fromJson))
        "object" -> Object((value["entries"] as Map<*, *>).entries.associate { (k, v) -> k as String to fromJson(v) })
        else -> throw IllegalArgumentException("no recorded value of type $type")
      }
    }
  }
}

/** What JavaScript receives when Expo cannot convert a call's arguments: the call rejects (or throws). */
class ConversionRefused(message: String) : Exception(message)

/**
 * Expo's conversion of a call's JavaScript arguments to the Kotlin parameter types of its
 * definition, as expo-modules-core 58 does it on Android:
 * - more arguments than parameters: C++ refuses (MethodMetadata::convertJSIArgsToJNI); fewer than
 *   the parameters up to the last non-nullable one: Kotlin refuses (AnyFunction.convertArgs);
 * - each argument goes through the C++ frontend converter of its parameter's type
 *   (FrontendConverter.cpp), called without its canConvert, and a failure becomes
 *   "[name] Cannot convert '<String(value)>' to a Kotlin type. <jsi's message>";
 * - Int, Long, Float: any number, cast (static_cast; truncated, never refused), Double as it is;
 *   Boolean: a boolean; String: a string (jsi's asNumber/asBool/asString refuse anything else);
 * - ByteArray: an object with a numeric byteLength and an ArrayBuffer as its buffer, copied from
 *   its byteOffset (TypedArray.cpp). So every typed array and DataView gets through as raw bytes,
 *   not only a Uint8Array (canConvert's check, which convert never asks); an ArrayBuffer fails
 *   with "no ArrayBuffer attached", a plain array on its byteLength.
 * Any other parameter type, or a nullable one, is not modelled: the replay fails on it.
 */
fun convertArguments(function: String, parameters: List<KType>, args: List<JsValue>): Array<Any?> {
  val expected = parameters.size
  if (args.size > expected) throw ConversionRefused("Received ${args.size} arguments, but $expected was expected")
  parameters.forEach { if (it.isMarkedNullable) throw AssertionError("$function: no model of Expo's conversion to $it") }
  if (args.size < expected) throw ConversionRefused("Received ${args.size} arguments, but $expected was expected")
  return Array(args.size) { index ->
    val arg = args[index]
    try {
      convertOne(parameters[index].classifier as KClass<*>, arg)
    } catch (e: JsiRefusal) {
      throw ConversionRefused("[$function] Cannot convert '${arg.display()}' to a Kotlin type. ${e.message}")
    }
  }
}

private class JsiRefusal(message: String) : Exception(message)

private fun JsValue.asNumber(): Double =
  (this as? JsValue.Number)?.value ?: throw JsiRefusal("Value is ${kind()}, expected a number")

private fun convertOne(type: KClass<*>, arg: JsValue): Any =
  when (type) {
    Int::class -> arg.asNumber().toInt()
    Long::class -> arg.asNumber().toLong()
    Double::class -> arg.asNumber()
    Float::class -> arg.asNumber().toFloat()
    Boolean::class -> (arg as? JsValue.Bool)?.value ?: throw JsiRefusal("Value is ${arg.kind()}, expected a boolean")
    String::class -> (arg as? JsValue.Text)?.value ?: throw JsiRefusal("Value is ${arg.kind()}, expected a String")
    ByteArray::class -> {
      if (arg is JsValue.Undefined || arg is JsValue.Null || arg is JsValue.Bool || arg is JsValue.Number || arg is JsValue.Text) {
        throw JsiRefusal("Value is ${arg.kind()}, expected an Object")
      }
      when (arg) {
        is JsValue.View -> arg.buffer.copyOfRange(arg.byteOffset, arg.byteOffset + arg.byteLength)
        // An ArrayBuffer has a byteLength, but no buffer to copy from.
        is JsValue.ArrayBuffer -> throw JsiRefusal("no ArrayBuffer attached")
        else -> throw JsiRefusal("Value is undefined, expected a number")
      }
    }
    else -> throw AssertionError("no model of Expo's conversion to ${type.qualifiedName}")
  }

/**
 * Where a conversion that Expo accepts still changes what the JavaScript meant: a device would
 * run the call with another value and say nothing. Null when the value arrives as it was sent.
 */
fun silentlyChanged(arg: JsValue, converted: Any?): String? =
  when {
    arg is JsValue.Number && converted is Int && converted.toDouble() != arg.value ->
      "the number ${arg.display()} would reach Kotlin as the Int $converted (Expo casts it without a word)"
    arg is JsValue.Number && converted is Long && converted.toDouble() != arg.value ->
      "the number ${arg.display()} would reach Kotlin as the Long $converted (Expo casts it without a word)"
    arg is JsValue.Number && converted is Float && converted.toDouble() != arg.value ->
      "the number ${arg.display()} would reach Kotlin as the Float $converted"
    arg is JsValue.View && converted is ByteArray && arg.kind != "Uint8Array" ->
      "a ${arg.kind} would reach Kotlin as its raw bytes (Expo copies any view for a ByteArray)"
    else -> null
  }

/** A small JSON reader for the recorded seam: objects as maps, arrays as lists, numbers as Double. */
fun parseJson(text: String): Any? = JsonReader(text).document()

private class JsonReader(private val text: String) {
  private var at = 0

  fun document(): Any? = value().also {
    space()
    if (at != text.length) fail("trailing text")
  }

  private fun fail(what: String): Nothing = throw IllegalArgumentException("JSON: $what at $at")

  private fun space() {
    while (at < text.length && text[at].isWhitespace()) at++
  }

  /** The elements between an opening bracket (at [at]) and [close], comma-separated. */
  private fun <T> elements(close: Char, element: () -> T): List<T> {
    at++
    val out = mutableListOf<T>()
    space()
    if (text[at] == close) {
      at++
      return out
    }
    while (true) {
      out.add(element())
      space()
      when (text[at++]) {
        ',' -> continue
        close -> return out
        else -> fail("',' or '$close'")
      }
    }
  }

  private fun member(): Pair<String, Any?> {
    space()
    val key = value() as? String ?: fail("a key")
    space()
    if (text[at++] != ':') fail("':'")
    return key to value()
  }

  private fun value(): Any? {
    space()
    if (at >= text.length) fail("unexpected end")
    return when (val c = text[at]) {
      '{' -> elements('}', ::member).toMap(LinkedHashMap())
      '[' -> elements(']', ::value)
      '"' -> string()
      't' -> literal("true", true)
      'f' -> literal("false", false)
      'n' -> literal("null", null)
      else -> {
        if (c != '-' && !c.isDigit()) fail("a value")
        val start = at
        while (at < text.length && (text[at].isDigit() || text[at] in "+-.eE")) at++
        text.substring(start, at).toDouble()
      }
    }
  }

  private fun literal(word: String, value: Any?): Any? {
    if (!text.startsWith(word, at)) fail(word)
    at += word.length
    return value
  }

  private fun string(): String {
    at++
    val out = StringBuilder()
    while (text[at] != '"') {
      val ch = text[at++]
      if (ch != '\\') {
        out.append(ch)
        continue
      }
      when (val escaped = text[at++]) {
        'n' -> out.append('\n')
        't' -> out.append('\t')
        'r' -> out.append('\r')
        'b' -> out.append('\b')
        'f' -> out.append('\u000c')
        'u' -> {
          out.append(text.substring(at, at + 4).toInt(16).toChar())
          at += 4
        }
        else -> out.append(escaped)
      }
    }
    at++
    return out.toString()
  }
}
