#!/usr/bin/env bash
# Builds the browser app for the local stand-in service and serves both from one origin.
set -euo pipefail
port="${PORT:-8787}"
origin="http://127.0.0.1:$port"
bash scripts/build-web.sh "$origin" dist-demo
echo
echo "Open $origin/ in a browser (a wide window shows the app in a phone-shaped column). Demo accounts: devservice/README.md"
echo
exec npx tsx devservice/src/main.ts --port "$port" --web-dist dist-demo "$@"
