import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  fileDifferences,
  missingOverloads,
  parseSource,
  readList,
  shadowDifferences,
} from './check-standins';

type Lang = 'kt' | 'java';
type Kind = 'exact' | 'partial' | 'opaque';

function differences(kind: Kind, lang: Lang, standIn: string, real: string) {
  return fileDifferences('f', parseSource(standIn, lang), parseSource(real, lang), kind) as {
    problems: string[];
    missing: string[];
  };
}

/** What the inclusion part of the check reports: members the real type lacks. */
function drift(lang: Lang, standIn: string, real: string): string[] {
  return differences('partial', lang, standIn, real).problems;
}

/**
 * Holds text that could mislead a parser: a function inside a comment, braces and `fun fake()`
 * inside a string, an annotation with nested parentheses over several lines, a trailing comma, and
 * a semicolon after the last enum entry. `base` is a plain constructor parameter, while `app` and
 * `surfaceId` are also properties. Changing a signature here affects rows in both tables of the
 * signature check.
 */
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

/**
 * The Java counterpart, with commas inside type arguments, an annotation between modifier and
 * return type, a `final` array parameter and varargs. Later rows rely on `getContext` being
 * protected, `of` being static and `run` belonging to `Inner`, not to `Manager`.
 */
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
  // Three functions named `of`: one without parameters, one with two, and a private one with a
  // single `Int`. The private one is there to show that it is not asked for.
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
    // Declares the two-parameter `of` with the names `a` and `b` instead of `k1` and `v1`; it
    // still counts as present, since overloads are matched by types.
    const standIn = parseSource(
      'public object MapBuilder { @JvmStatic public fun <K, V> of(a: K, b: V): MutableMap<K, V> = TODO() }',
      'kt',
    );
    // The whole array is compared, so a message about the private `of(Int)` or about the renamed
    // two-parameter overload would fail the test. The last `of` in the message is the function's
    // name.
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
      'the real type is "public class Ctx"',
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
      'module(Class<T>, String): T?" is not a member of the real type; it has: "public fun <T : Module> module(Class<T>, String = default): T?"',
    ],
    [
      'a class the real source does not declare',
      'java',
      'public class Missing {}',
      'Missing: no such type in the real source',
    ],
  ])('reports %s', (_name, lang, standIn, expected) => {
    // The language picks the real source, so Java rows are compared with `Manager` and Kotlin rows
    // with `Ctx` and `Kind`.
    const problems = drift(lang, standIn, lang === 'kt' ? REAL_KT : REAL_JAVA);
    // A changed signature is also an overload left out; the message that names it is the point.
    expect(problems).toEqual(expect.arrayContaining([expect.stringContaining(expected)]));
  });
});

describe('stand-in equality check', () => {
  // The first `dispatch` states no return type, which in Kotlin means `Unit` for a block body, and
  // the messages below print it that way. The second differs from it by a defaulted parameter, so
  // the two must be told apart by their parameter lists. `onDispose`, `secret` and `TAG` are
  // present in order to be ignored.
  const real = `package com.example
public open class Event<T : Event<T>> protected constructor(public val viewTag: Int) {
  public var surfaceId: Int = -1
    private set
  public open fun canCoalesce(): Boolean = true
  public fun dispatch(emitter: Emitter) {}
  public fun dispatch(emitter: Emitter, surfaceId: Int = -1): Unit = Unit
  protected open fun eventData(): Map? = null
  internal fun onDispose() = Unit
  private fun secret(): Int = 1
  public fun interface Matcher {
    public fun match(tag: Int, name: String): Boolean
  }
  public companion object {
    @JvmStatic public fun obtain(viewTag: Int): Event<*> = TODO()
    private const val TAG = "Event"
  }
}
public enum class Phase { BEGIN, END }`;
  // Equal to the real source in what counts, yet not in text: parameter names, bodies and default
  // values differ, `private set` is gone, and the internal `recorded` has no counterpart. The rows
  // below start from this text, so it has to pass unedited for their failures to mean anything.
  const exact = `package com.example
public open class Event<T : Event<T>> protected constructor(public val viewTag: Int) {
  public var surfaceId: Int = TODO()
  public open fun canCoalesce(): Boolean = TODO()
  public fun dispatch(e: Emitter): Unit = TODO()
  public fun dispatch(e: Emitter, s: Int = TODO()): Unit = TODO()
  protected open fun eventData(): Map? = TODO()
  internal fun recorded(): Int = TODO()
  public fun interface Matcher { public fun match(t: Int, n: String): Boolean }
  public companion object { @JvmStatic public fun obtain(t: Int): Event<*> = TODO() }
}
public enum class Phase { BEGIN, END }`;
  /** The exact stand-in with one line replaced. */
  const edited = (from: string, to: string) => {
    expect(exact).toContain(from);
    // With a string pattern `replace` changes the first occurrence alone, so `from` must be long
    // enough to hit the intended declaration first.
    return exact.replace(from, to);
  };

  it('accepts every public and protected member, nested types and entries, and no more', () => {
    // Private and internal members on either side are not part of the type others see.
    expect(differences('exact', 'kt', exact, real)).toEqual({ problems: [], missing: [] });
  });

  // Expected messages are complete here and show the normal form of a signature: `open` and
  // parameter names are dropped, and a default value becomes `= default`. A companion member is
  // reported under `Event.Companion`, while a missing nested type is reported for the file with
  // its dotted name in parentheses.
  it.each<[string, string, string]>([
    [
      'a dropped overload',
      edited('  public fun dispatch(e: Emitter): Unit = TODO()\n', ''),
      'f: Event: leaves out "public fun dispatch(Emitter): Unit" of the real type',
    ],
    [
      'a member the real type lacks',
      edited('public var surfaceId', 'public fun reset(): Unit = TODO()\n  public var surfaceId'),
      'f: Event: "public fun reset(): Unit" is not a member of the real type',
    ],
    [
      'a default argument left out',
      edited('s: Int = TODO()', 's: Int'),
      'f: Event: leaves out "public fun dispatch(Emitter, Int = default): Unit" of the real type',
    ],
    [
      'a lost nullability',
      edited('eventData(): Map?', 'eventData(): Map'),
      'f: Event: leaves out "protected fun eventData(): Map?" of the real type',
    ],
    [
      'a property declared as val that is a var',
      edited('public var surfaceId', 'public val surfaceId'),
      'f: Event: leaves out "public var surfaceId: Int" of the real type',
    ],
    [
      'a companion function that is not @JvmStatic',
      edited('@JvmStatic public fun obtain', 'public fun obtain'),
      'f: Event.Companion: leaves out "public @JvmStatic fun obtain(Int): Event<*>" of the real type',
    ],
    [
      'a property of the primary constructor left out',
      edited(
        'protected constructor(public val viewTag: Int)',
        'protected constructor(viewTag: Int)',
      ),
      'f: Event: leaves out "public val viewTag: Int" of the real type',
    ],
    [
      'a nested type left out',
      edited(
        '  public fun interface Matcher { public fun match(t: Int, n: String): Boolean }\n',
        '',
      ),
      'f: leaves out the nested type "public fun interface Matcher" (Event.Matcher)',
    ],
    [
      'an enum entry left out',
      edited('BEGIN, END', 'BEGIN'),
      'f: Phase: leaves out "entry END" of the real type',
    ],
  ])('reports %s', (_name, standIn, expected) => {
    // One edit can raise two problems: turning `var surfaceId` into `val` leaves out the real
    // property and declares one the real type lacks. The row names one message and lets others
    // stand beside it.
    expect(differences('exact', 'kt', standIn, real).problems).toEqual(
      expect.arrayContaining([expected]),
    );
  });

  it.each<[string, Kind, string, { problems: string[]; missing: string[] }]>([
    [
      'a stand-in file the parser reads no type from',
      'opaque',
      'package com.example\n// public class Event',
      { problems: ['f: no type parsed from it'], missing: [] },
    ],
    [
      'an opaque stand-in that declares nothing and cannot be made',
      'opaque',
      'package com.example\npublic open class Event<T : Event<T>> private constructor()\npublic enum class Phase',
      { problems: [], missing: [] },
    ],
    [
      'an opaque class the library could make (its implicit constructor is public)',
      'opaque',
      'public open class Event<T : Event<T>>',
      {
        problems: ['f: Event: opaque, yet has no private constructor (give it one)'],
        missing: [],
      },
    ],
    [
      'an opaque stand-in that declares a member',
      'opaque',
      'public open class Event<T : Event<T>> private constructor() { public open fun canCoalesce(): Boolean = TODO() }',
      {
        problems: [
          'f: Event: opaque, yet declares "public fun canCoalesce(): Boolean" (make it exact, or drop the member)',
        ],
        missing: [],
      },
    ],
    [
      "a partial stand-in (the print module's): what it leaves out is listed, an overload of a declared name is not allowed",
      'partial',
      `public open class Event<T : Event<T>> protected constructor(public val viewTag: Int) {
  public fun dispatch(e: Emitter): Unit = TODO()
  public companion object { @JvmStatic public fun obtain(t: Int): Event<*> = TODO() }
}`,
      {
        problems: [
          'f: Event: leaves out the overload "public fun dispatch(Emitter, Int = default): Unit" of dispatch',
        ],
        missing: [
          'Event: public var surfaceId: Int',
          'Event: public fun canCoalesce(): Boolean',
          'Event: public fun dispatch(Emitter, Int = default): Unit',
          'Event: protected fun eventData(): Map?',
          'Event.Matcher: the type itself',
          'Phase: the type itself',
        ],
      },
    ],
  ])('%s', (_name, kind, standIn, expected) => {
    // Compares both lists in full, including their order, so an extra message fails the row,
    // unlike in the table above.
    expect(differences(kind, 'kt', standIn, real)).toEqual(expected);
  });
});

describe('the list of stand-ins', () => {
  const read = (text: string) => {
    // A fresh directory per call keeps one test from reading the list another wrote.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'standins-')), 'standins.txt');
    fs.writeFileSync(file, text);
    // The cast leaves out the `line` field that entries of `real` also carry at run time.
    return readList(file) as {
      kinds: Map<string, { kind: string; why: string }>;
      real: { file: string; users: string[] }[];
    };
  };

  it('reads each kind, its reason and who compiles each real source', () => {
    const list = read(
      '# a comment\nexact     a.B\nopaque    a.C  (named only)\n\nreal      a/D.kt  webview,printer\n',
    );
    // A `Map` iterates in insertion order, so this also fixes the order of the entries. The reason
    // loses its parentheses, and an absent one is read as an empty string.
    expect([...list.kinds].map(([cls, { kind, why }]) => [cls, kind, why])).toEqual([
      ['a.B', 'exact', ''],
      ['a.C', 'opaque', 'named only'],
    ]);
    expect(list.real).toEqual([{ file: 'a/D.kt', users: ['webview', 'printer'], line: 5 }]);
  });

  // A reason is required for `unchecked` and optional for `opaque`, but must be in parentheses
  // where given. The last row has a user in the right place and is still refused, so users are
  // checked against known names, `webview` and `printer` among them.
  it.each([
    ['an unknown kind', 'loose a.B', /unknown kind "loose"/],
    ['an unchecked stand-in without its reason', 'unchecked a.B', /needs its reason/],
    ['a reason outside parentheses', 'opaque a.B named only', /in parentheses/],
    ['a class listed twice', 'exact a.B\nopaque a.B', /listed twice/],
    ['a real source nobody compiles', 'real a/D.kt', /who compiles it/],
    ['a real source for someone unknown', 'real a/D.kt gradle', /who compiles it/],
  ])('refuses %s, naming the line', (_name, text, message) => {
    // The call is wrapped in a function so that `toThrow` can catch the error and match its
    // message.
    expect(() => read(`${text}\n`)).toThrow(message);
  });
});

describe('runnable classes in a stand-in place', () => {
  // Code compiled against this class refers to a method by its name, parameter types and return
  // type, so a runnable `View` used in its place has to agree on all three.
  const STAND_IN = `
package android.view;
public class View {
  public View(Context context) { throw new RuntimeException("Stub!"); }
  public void setId(int id) { throw new RuntimeException("Stub!"); }
  public boolean post(Runnable action) { throw new RuntimeException("Stub!"); }
}`;

  // The first row declares neither `setId` nor `post` and adds public members of its own, and is
  // still accepted: just names found on both sides are compared. With `setId(long)` against
  // `setId(int)` the name is shared and the parameter differs, which gives one message quoting
  // both signatures.
  it.each([
    [
      'its own recorder fields and clocks',
      'public Integer background; public static void advance(long ms) {}',
      [],
    ],
    ['the stand-in signature, with a body', 'public void setId(int id) { this.id = id; }', []],
    [
      'a shared name with another parameter type',
      'public void setId(long id) {}',
      ['v: View runs "public void setId(long)", the stand-in declares "public void setId(int)"'],
    ],
    [
      'a shared name with another return type',
      'public void post(Runnable action) {}',
      [
        'v: View runs "public void post(Runnable)", the stand-in declares "public boolean post(Runnable)"',
      ],
    ],
  ])('%s', (_, body, expected) => {
    const runnable = parseSource(
      `package android.view;\npublic class View {\n  ${body}\n}`,
      'java',
    );
    expect(shadowDifferences('v', runnable, parseSource(STAND_IN, 'java'))).toEqual(expected);
  });
});
