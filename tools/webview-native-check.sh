#!/usr/bin/env bash
# Checks the react-native-webview patch on a desktop JVM: the plain-Java permission decisions
# run in tests, and every Java file the patch touches must parse. Output goes to .artifacts/.
set -euo pipefail
cd "$(dirname "$0")/.."

lib=node_modules/react-native-webview/android/src
out=.artifacts/webview-native
rm -rf "$out" && mkdir -p "$out"

touched=$(grep '^+++ b/node_modules/react-native-webview/' patches/react-native-webview+*.patch |
  sed 's|^+++ b/node_modules/react-native-webview/||')
for file in $touched; do
  test -f "node_modules/react-native-webview/$file" ||
    { echo "Patched file missing: $file (is the patch applied?)" >&2; exit 1; }
done
grep -q 'class RNCPagePermissions' "$lib/main/java/com/reactnativecommunity/webview/RNCPagePermissions.java" ||
  { echo "react-native-webview is not patched: run npm ci" >&2; exit 1; }

javac -d "$out" tools/webview-native/ParseCheck.java
java -cp "$out" ParseCheck $(for f in $touched; do case $f in *.java) echo "node_modules/react-native-webview/$f";; esac; done)

javac -Xlint:all -Werror -d "$out" \
  "$lib/main/java/com/reactnativecommunity/webview/RNCPagePermissions.java" \
  tools/webview-native/RNCPagePermissionsTest.java
java -cp "$out" RNCPagePermissionsTest
