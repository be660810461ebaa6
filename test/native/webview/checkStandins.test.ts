import { compare, missingOverloads, parseSource } from './check-standins';

type Lang = 'kt' | 'java';

function drift(lang: Lang, standIn: string, real: string): string[] {
  return compare(parseSource(standIn, lang), parseSource(real, lang)).filter(
    (p: string | null): p is string => p !== null,
  );
}

const REAL_KT = `
package com.example

import android.app.Activity

/** A context. */
@Deprecated("old")
public class Ctx(
    public val app: App,
    base: Context,
    public val surfaceId: Int = -1,
) : Base(base), Listener {
  // fun notAMember(): Int
  override fun currentActivity(): Activity? = app.getCurrentActivity()

  @Deprecated(
      "Use the other one",
      ReplaceWith("run(a, b)"),
  )
  public fun <T : Module> module(moduleClass: Class<T>, name: String = "x"): T? {
    val s = "}{ fun fake(): Int"
    return null
  }

  protected open fun eventData(): Map? = null

  public val eventName: String
    get() = "topMessage"

  public companion object {
    private val TAG = Ctx::class.java.simpleName

    @JvmStatic
    public fun obtain(viewTag: Int, x: Float): Ctx = Ctx(TAG)
  }
}

public enum class Kind {
  SCROLL,
  DRAG;
}
`;

const REAL_JAVA = `
package com.example;

import androidx.annotation.Nullable;

public abstract class Manager<T extends View, C extends Node> extends BaseModule {
  private static final String TAG = "Manager";

  public Manager(@Nullable Context reactContext) {
    super(reactContext);
  }

  protected final Context getContext() { return null; }

  public @Nullable Map<String, Object> getConstants() { return null; }

  public static <K, V> Map<K, V> of(K k1, V v1) { return null; }

  public static class Inner {
    public void run(final String[] names, int... codes) {}
  }
}
`;

describe('stand-in overload check', () => {
  const real = parseSource(
    `package com.example
public object MapBuilder {
  @JvmStatic public fun <K, V> of(): MutableMap<K, V> = TODO()
  @JvmStatic public fun <K, V> of(k1: K, v1: V): MutableMap<K, V> = TODO()
  private fun of(n: Int): Int = n
}`,
    'kt',
  );
  it('reports each overload of a declared name that the stand-in leaves out, not private ones', () => {
    const standIn = parseSource(
      'public object MapBuilder { @JvmStatic public fun <K, V> of(a: K, b: V): MutableMap<K, V> = TODO() }',
      'kt',
    );
    expect(missingOverloads(standIn, real)).toEqual([
      'MapBuilder: leaves out the overload "public @JvmStatic fun <K, V> of(): MutableMap<K, V>" of of',
    ]);
  });
});

describe('stand-in signature check', () => {
  it.each<[string, Lang, string, string]>([
    [
      'Kotlin members with other parameter names, default values and bodies',
      'kt',
      `package com.example
public class Ctx(public val app: App, other: Context, public val surfaceId: Int = 0) : Base(other) {
  override fun currentActivity(): Activity? = TODO()
  public fun <T : Module> module(c: Class<T>, n: String = TODO()): T? = TODO()
  protected open fun eventData(): Map? = TODO()
  public val eventName: String
    get() = TODO()
  public companion object {
    @JvmStatic public fun obtain(tag: Int, x: Float): Ctx = TODO()
  }
}
public enum class Kind { SCROLL }`,
      REAL_KT,
    ],
    [
      'Java members with other parameter names, annotations and modifiers',
      'java',
      `package com.example;
public abstract class Manager<T extends View, C extends Node> extends BaseModule {
  public Manager(Context c) { throw new RuntimeException("Stub!"); }
  protected final Context getContext() { throw new RuntimeException("Stub!"); }
  public Map<String, Object> getConstants() { throw new RuntimeException("Stub!"); }
  public static <K, V> Map<K, V> of(K a, V b) { throw new RuntimeException("Stub!"); }
  public static class Inner {
    public void run(String[] n, int... c) {}
  }
}`,
      REAL_JAVA,
    ],
  ])('accepts %s', (_name, lang, standIn, real) => {
    expect(drift(lang, standIn, real)).toEqual([]);
  });

  it.each<[string, Lang, string, string]>([
    [
      'a return type that lost its nullability',
      'kt',
      'public class Ctx : Base() { override fun currentActivity(): Activity = TODO() }',
      'currentActivity(): Activity"',
    ],
    [
      'a changed parameter type',
      'kt',
      `public class Ctx : Base() {
  public companion object { @JvmStatic public fun obtain(viewTag: Int, x: Int): Ctx = TODO() }
}`,
      'obtain(Int, Int)',
    ],
    [
      'a static function that is not @JvmStatic in the real source (or the other way)',
      'kt',
      'public class Ctx : Base() { public companion object { public fun obtain(viewTag: Int, x: Float): Ctx = TODO() } }',
      'obtain(Int, Float)',
    ],
    [
      'a member the real source does not have, after an expression body',
      'kt',
      `public class Ctx : Base() {
  override fun currentActivity(): Activity? = TODO()
  public fun gone(): Int = 1
}`,
      'gone(): Int',
    ],
    [
      'a JVM name the real source does not give',
      'kt',
      'public class Ctx : Base() { @get:JvmName("eventNameCompat") public val eventName: String get() = TODO() }',
      'eventName: String',
    ],
    [
      'a member found only in a comment of the real source',
      'kt',
      'public class Ctx : Base() { public fun notAMember(): Int = TODO() }',
      'notAMember(): Int',
    ],
    [
      'a supertype the real class does not have',
      'kt',
      'public class Ctx : Base(), Other',
      'no supertype Other',
    ],
    [
      'a different class kind',
      'kt',
      'public open class Ctx : Base()',
      'is "public class Ctx" in the real source',
    ],
    [
      'an enum entry that does not exist',
      'kt',
      'public enum class Kind { SCROLLING }',
      'SCROLLING',
    ],
    [
      'a wider visibility',
      'java',
      'public abstract class Manager<T extends View, C extends Node> { public final Context getContext() { return null; } }',
      'public Context getContext()',
    ],
    [
      'a member of a nested class declared on the outer one',
      'java',
      'public abstract class Manager<T extends View, C extends Node> { public void run(String[] n, int... c) {} }',
      'Manager: "public void run',
    ],
    [
      'an instance method that is static in the real source',
      'java',
      'public abstract class Manager<T extends View, C extends Node> { public <K, V> Map<K, V> of(K a, V b) { return null; } }',
      'public <K, V> Map<K, V> of(K, V)',
    ],
    [
      'a parameter that lost its default',
      'kt',
      'public class Ctx : Base() { public fun <T : Module> module(c: Class<T>, n: String): T? = TODO() }',
      'module(Class<T>, String): T?" is not in the real source; it has: "public fun <T : Module> module(Class<T>, String = default): T?"',
    ],
    [
      'a class the real source does not declare',
      'java',
      'public class Missing {}',
      'class Missing is not declared',
    ],
  ])('reports %s', (_name, lang, standIn, expected) => {
    const problems = drift(lang, standIn, lang === 'kt' ? REAL_KT : REAL_JAVA);
    expect(problems).toEqual([expect.stringContaining(expected)]);
  });
});
