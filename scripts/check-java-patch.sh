#!/usr/bin/env bash
# Compiles the Java that patches/ changes in react-native-webview, without an Android SDK: against the
# stand-ins in .ci/java-stubs and the manager interface that React Native's codegen makes from the
# library's component file, at the Java level React Native gives libraries (17). Fails with javac's output.
# Usage: bash scripts/check-java-patch.sh [LIBRARY_DIR]   (default: node_modules/react-native-webview)
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
lib="$(cd "${1:-$root/node_modules/react-native-webview}" && pwd)"
stubs="$root/.ci/java-stubs"
java_dir=com/reactnativecommunity/webview

if ! command -v javac >/dev/null; then
  if [ "$(id -u)" != 0 ]; then
    echo "javac is missing: install a JDK (Debian: default-jdk-headless)" >&2
    exit 1
  fi
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends default-jdk-headless >/dev/null
fi

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
node "$root/scripts/webview-codegen-java.mjs" "$lib/src/RNCWebViewNativeComponent.ts" "$work/generated"

compile() {
  local out="$1" log
  shift
  mkdir -p "$out"
  if ! log="$(javac --release 17 -d "$out" -proc:none -encoding UTF-8 -nowarn -Xlint:none "$@" 2>&1)"; then
    printf '%s\n' "$log" >&2
    echo "the patched Java of react-native-webview does not compile (${out##*/})" >&2
    exit 1
  fi
}

main="$lib/android/src/main/java/$java_dir"
mapfile -t stub_files < <(find "$stubs" -name '*.java' | sort)
mapfile -t generated < <(find "$work/generated" -name '*.java' | sort)
# RNCBasicAuthCredential is the library's own unchanged Java; the rest of what these files use is stubbed.
compile "$work/classes/main" "${stub_files[@]}" "${generated[@]}" \
  "$main/RNCWebView.java" "$main/RNCWebViewClient.java" "$main/RNCWebChromeClient.java" \
  "$main/RNCBasicAuthCredential.java"
# Each architecture has its own RNCWebViewManager, hence two runs.
for arch in newarch oldarch; do
  compile "$work/classes/$arch" -cp "$work/classes/main" "$lib/android/src/$arch/$java_dir/RNCWebViewManager.java"
done
echo "the patched Java of react-native-webview compiles (both architectures)"
