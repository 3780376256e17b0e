#!/usr/bin/env bash
# The app's own Kotlin plugins compiled as Gradle would (-Werror), against Capacitor's own sources
# where they compile without Android and stand-ins of the rest, then their tables run on the JVM.
# Needs a JDK 17 or later; the compiler comes from the npm registry, checked, and stays in the clone.
set -euo pipefail
cd "$(dirname "$0")/.."

kotlin_version=2.2.20
kotlin_integrity='sha512-w8+BUr8ZsUnIwpFLGwVd+rMt58N6M6/8cJQ0FlVBeuR25Mjer8BNuuSKtk/vweN9rM0UtKHAyH9t4Nnl3hWmpg=='
tools=.ci/.tools
kotlin="$tools/kotlin-$kotlin_version"

if [ ! -x "$kotlin/bin/kotlinc" ]; then
  mkdir -p "$tools"
  tarball=$(npm pack --silent --cache "$tools/npm-cache" --pack-destination "$tools" "kotlin-compiler@$kotlin_version")
  actual="sha512-$(openssl dgst -sha512 -binary "$tools/$tarball" | base64 -w0)"
  if [ "$actual" != "$kotlin_integrity" ]; then
    echo "kotlin-compiler@$kotlin_version is not the package this script trusts ($actual)" >&2
    rm -f "$tools/$tarball"
    exit 1
  fi
  rm -rf "$kotlin" && mkdir -p "$kotlin"
  tar -xzf "$tools/$tarball" -C "$kotlin" --strip-components=1
  rm -rf "$tools/$tarball" "$tools/npm-cache"
  chmod +x "$kotlin"/bin/*
fi

capacitor=node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor
plugins=android/app/src/main/java/com/vardello/swap/plugins
check=android/plugin-check
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

# Capacitor's annotations and permission states as they ship; its plugin base, call and JSON object,
# and Android's classes, as stand-ins.
javac -Werror -Xlint:all,-processing -d "$out/java" \
  $(find "$check/stubs" -name '*.java') \
  "$capacitor/PluginMethod.java" "$capacitor/PermissionState.java" "$capacitor"/annotation/*.java

"$kotlin/bin/kotlinc" -Werror -jvm-target 17 -no-reflect -cp "$out/java" -d "$out/kotlin" \
  "$plugins"/*.kt "$check/tables/PluginTables.kt"

java -cp "$out/kotlin:$out/java:$kotlin/lib/kotlin-stdlib.jar" com.vardello.swap.plugins.PluginTablesKt
