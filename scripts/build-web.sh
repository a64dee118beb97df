#!/usr/bin/env bash
# Builds the browser version of the app for one service origin: scripts/build-web.sh ORIGIN OUT_DIR
set -euo pipefail
origin="$1"
out="$2"
stamp="$out/.origin"
if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$origin" ] && [ -z "$(find src assets modules app.json app.config.ts metro.config.js index.ts -newer "$stamp" -print -quit)" ]; then
  echo "web build in $out is up to date for $origin"
  exit 0
fi
rm -rf "$out"
# No --clear: the origin is part of Metro's cache key (metro.config.js), and app.config.ts refuses a bad one.
EXPO_PUBLIC_SERVICE_ORIGIN="$origin" CI=1 EXPO_OFFLINE=1 npx expo export -p web --output-dir "$out"
echo "$origin" > "$stamp"
