#!/usr/bin/env bash
# Builds the browser version of the app for one service origin: scripts/build-web.sh ORIGIN OUT_DIR
set -euo pipefail
origin="$1"
out="$2"
stamp="$out/.origin"
if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$origin" ] && [ -z "$(find src assets app.json index.ts -newer "$stamp" -print -quit)" ]; then
  echo "web build in $out is up to date for $origin"
  exit 0
fi
rm -rf "$out"
EXPO_PUBLIC_SERVICE_ORIGIN="$origin" CI=1 EXPO_OFFLINE=1 npx expo export -p web --output-dir "$out" --clear
echo "$origin" > "$stamp"
