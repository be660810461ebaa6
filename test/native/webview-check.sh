#!/usr/bin/env bash
# Checks the react-native-webview patch on a desktop JVM, as patch-package makes it of the
# published package (check-patch.js; node_modules must be the same): the stand-ins of the Android and React
# Native classes still match the real sources in node_modules (and android.jar's declarations),
# every library source the patch touches compiles against them and React Native's own sources
# where those compile here (with the manager interface and module interface that the codegen
# makes from the library's own codegen sources), and the plain-Java permission decisions pass their tests,
# and the library's callbacks behave when Android calls them (harness/).
# Output goes to .artifacts/webview-native/.
set -euo pipefail
cd "$(dirname "$0")/../.."

# The package as it ships: the published tarball with patches/ applied by patch-package's own
# code, which must be node_modules' copy file for file. It is what everything below compiles.
node test/native/check-patch.js react-native-webview .artifacts/webview-shipped
pkg=.artifacts/webview-shipped/node_modules/react-native-webview

lib=$pkg/android/src
tools=test/native/webview
standins=test/native/standins
out=.artifacts/webview-native
rm -rf "$out" && mkdir -p "$out/generated" "$out/classes"

touched=$(grep '^+++ b/node_modules/react-native-webview/' patches/react-native-webview+*.patch |
  sed 's|^+++ b/node_modules/react-native-webview/||')
for file in $touched; do
  test -f "$pkg/$file" ||
    { echo "Patched file missing: $file (is the patch applied?)" >&2; exit 1; }
done
grep -q 'class RNCPagePermissions' "$lib/main/java/com/reactnativecommunity/webview/RNCPagePermissions.java" ||
  { echo "react-native-webview is not patched: run npm ci" >&2; exit 1; }

node $standins/check-standins.js
node $tools/codegen.js "$out/generated"

# Kotlin first, reading the Java sources it refers to, then Java against its classes. Every .kt
# file of the main source set is compiled; the touched Java files are named and javac compiles
# the library classes they use from the source path.
java_touched=()
for file in $touched; do
  case $file in
    *.java) java_touched+=("$pkg/$file") ;;
    *.kt) [[ $file == android/src/main/java/* ]] ||
      { echo "Touched Kotlin file outside the compiled source set: $file" >&2; exit 1; } ;;
    src/*.ts) ;; # a codegen source: codegen.js reads it
    *) echo "Touched file of unknown kind: $file" >&2; exit 1 ;;
  esac
done
java_sources="$lib/main/java:$lib/newarch:$out/generated/java:$standins/android:$standins/react-native"
mapfile -t java_standins < <(find "$standins/android" "$standins/react-native" -name '*.java' | sort)
mapfile -t kotlin_standins < <(find "$standins/android" "$standins/react-native" -name '*.kt' | sort)
# React Native's own sources wherever they compile here (standins.txt); stand-ins elsewhere.
react=node_modules/react-native/ReactAndroid/src/main/java
mapfile -t kotlin_real < <(awk '$1 == "real" && $3 ~ /webview/ { print $2 }' $standins/standins.txt | grep '\.kt$' | sed "s|^|$react/|")

if ! JAVA_OPTS="-Xmx1g -XX:+UseSerialGC -XX:TieredStopAtLevel=1" \
  node_modules/kotlin-compiler/bin/kotlinc -nowarn -jvm-target 17 -Xjvm-default=all -no-reflect -d "$out/classes" \
  "${kotlin_standins[@]}" "${kotlin_real[@]}" "$lib/main/java" "$lib/newarch" "$out/generated/java" \
  "$standins/android" "$standins/react-native" >"$out/kotlinc.log" 2>&1; then
  cat "$out/kotlinc.log" >&2
  echo "The patched react-native-webview Kotlin does not compile" >&2
  exit 1
fi
if ! javac -nowarn -proc:none -implicit:class -Xmaxerrs 500 -d "$out/classes" \
  -cp "$out/classes:node_modules/kotlin-compiler/lib/kotlin-stdlib.jar" -sourcepath "$java_sources" \
  "${java_standins[@]}" "${java_touched[@]}" >"$out/javac.log" 2>&1; then
  cat "$out/javac.log" >&2
  echo "The patched react-native-webview Java does not compile" >&2
  exit 1
fi
echo "Compiled ${#java_touched[@]} patched Java file(s) and the library's Kotlin against ${#kotlin_real[@]} React Native source(s) and the stand-ins"

# The Android stand-ins against android.jar's declarations, and what the compiled library calls
# against the app's minSdkVersion.
node test/native/check-android.js \
  "[{\"name\":\"react-native-webview\",\"dirs\":[\"$out/classes\"],\"prefix\":\"com.reactnativecommunity.webview\"}]"

javac -Xlint:all -Werror -d "$out/tests" \
  "$lib/main/java/com/reactnativecommunity/webview/RNCPagePermissions.java" \
  $tools/Checks.java $tools/RNCPagePermissionsTest.java
java -cp "$out/tests" RNCPagePermissionsTest

# The patched callbacks driven through their Android base types, on the classes compiled above
# with harness/ (runnable Android classes) in front of the throwing stand-ins. React Native's own
# JavaOnlyMap and JavaOnlyArray (with the Dynamic values they hand out) carry replayed props.
stdlib=node_modules/kotlin-compiler/lib/kotlin-stdlib.jar
javaonly=(JavaOnlyMap.kt JavaOnlyArray.kt DynamicFromMap.kt DynamicFromArray.kt)
if ! JAVA_OPTS="-Xmx1g -XX:+UseSerialGC -XX:TieredStopAtLevel=1" \
  node_modules/kotlin-compiler/bin/kotlinc -nowarn -jvm-target 17 -no-reflect -d "$out/javaonly" \
  -cp "$out/classes" "${javaonly[@]/#/$react/com/facebook/react/bridge/}" \
  $tools/harness/androidx/core/util/Pools.java >"$out/kotlinc-javaonly.log" 2>&1; then
  cat "$out/kotlinc-javaonly.log" >&2
  echo "React Native's JavaOnlyMap/JavaOnlyArray do not compile" >&2
  exit 1
fi
mapfile -t harness < <(find $tools/harness -name '*.java' | sort)
javac -nowarn -proc:none -d "$out/harness" -cp "$out/javaonly:$out/classes:$stdlib" "${harness[@]}"
runtime="$out/harness:$out/javaonly:$out/classes:$stdlib"
javac -nowarn -d "$out/tests" -cp "$runtime" $tools/WebViewHarness.java $tools/RNCWebViewClientErrorsTest.java
java -cp "$out/tests:$runtime" WebViewHarness
java -cp "$out/tests:$runtime" RNCWebViewClientErrorsTest
javac -Xlint:all,-deprecation -Werror -proc:none -d "$out/behaviour" -cp "$runtime" \
  $tools/Checks.java $tools/RNCWebViewBehaviourTest.java
java -cp "$out/behaviour:$runtime" RNCWebViewBehaviourTest

# What the shipped bundle sends the web view (test/seams/, recorded by the bundle tests),
# replayed into the manager the codegen delegate drives, as Fabric mounts it.
# The library's Java that only its Kotlin names, which javac above had no reason to compile.
javac -nowarn -proc:none -implicit:class -d "$out/seam" -cp "$runtime" -sourcepath "$java_sources" \
  "$lib/main/java/com/reactnativecommunity/webview/RNCWebViewConfig.java"
javac -Xlint:all,-deprecation -Werror -proc:none -d "$out/seam" -cp "$out/seam:$runtime" \
  $tools/Checks.java $tools/WebViewHarness.java $tools/RNCWebViewSeamTest.java $(find $tools/replay -name '*.java')
java -cp "$out/seam:$runtime" RNCWebViewSeamTest test/seams/rnc-webview.json
