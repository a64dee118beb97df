#!/usr/bin/env bash
# Builds the browser version of the app for one service origin: scripts/build-web.sh ORIGIN OUT_DIR [dev]
# "dev" makes a development build, which writes the debug log lines.
set -euo pipefail
origin="$1"
out="$2"
mode="${3:-}"
if [ -n "$mode" ] && [ "$mode" != dev ]; then echo "build-web.sh: the third argument is \"dev\" or nothing" >&2; exit 2; fi
stamp="$out/.origin"
key="$origin${mode:+ $mode}"
if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$key" ] && [ -z "$(find src assets modules app.json app.config.ts metro.config.js index.ts -newer "$stamp" -print -quit)" ]; then
  echo "web build in $out is up to date for $origin"
  exit 0
fi
rm -rf "$out"
# No --clear: the origin is part of Metro's cache key (metro.config.js), and app.config.ts refuses a bad one.
EXPO_PUBLIC_SERVICE_ORIGIN="$origin" CI=1 EXPO_OFFLINE=1 npx expo export -p web ${mode:+--dev} --output-dir "$out"
echo "$key" > "$stamp"
