#!/usr/bin/env bash
# Every test: Jest (app and stand-in service), the browser tests on a development build (with the log sweep
# over its debug lines), and the same browser tests on the release build that users get; ends with one
# summary line. The two web builds are made while Jest runs, and the two browser runs go side by side, each
# on ports of its own (E2E_PORT, and E2E_RELEASE_PORT, by default 200 above it). Each step's report is
# printed when it ends; the build logs only when a build fails.
set -uo pipefail
cd "$(dirname "$0")/.."
out="$(mktemp -d)"
pids=()
# An interrupted run takes down what it started.
trap 'for p in "${pids[@]}"; do kill -- "-$p" 2>/dev/null; done; rm -rf "$out"' EXIT
trap 'exit 130' INT TERM
set -m

port="${E2E_PORT:-18787}"
release_port="${E2E_RELEASE_PORT:-$((port + 200))}"
dev_dist="${E2E_DIST:-dist-e2e}"
release_dist="${E2E_RELEASE_DIST:-dist-e2e-release}"
# Half of the browser workers for each run, since both run at once.
cores="$(node -p 'require("os").availableParallelism()')"
workers="${E2E_WORKERS:-$(((cores + 3) / 4 > 0 ? (cores + 3) / 4 : 1))}"

# Runs a step in the background with its output in $out/NAME.log; its exit status goes to $out/NAME.rc.
start() {
  local name="$1"
  shift
  ("$@" >"$out/$name.log" 2>&1; echo $? >"$out/$name.rc") &
  pids+=($!)
}
# Waits for a step; prints its log (all of it, or only when it failed) and answers its exit status.
finish() {
  local name="$1" show="${2:-always}"
  while [ ! -f "$out/$name.rc" ]; do sleep 0.2; done
  local rc
  rc="$(cat "$out/$name.rc")"
  if [ "$show" = always ] || [ "$rc" -ne 0 ]; then cat "$out/$name.log"; fi
  return "$rc"
}

start build-dev bash scripts/build-web.sh "http://127.0.0.1:$port" "$dev_dist" dev
start build-release bash scripts/build-web.sh "http://127.0.0.1:$release_port" "$release_dist"
start jest npx jest --ci --silent --json --outputFile="$out/jest.json"

finish build-dev failed
build_rc=$?
start e2e env E2E_PORT="$port" E2E_DIST="$dev_dist" E2E_WORKERS="$workers" \
  PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" \
  npx playwright test -c e2e/playwright.config.ts --reporter=list,json
finish build-release failed
build_rc=$((build_rc | $?))
start e2e-release env E2E_RELEASE=1 E2E_PORT="$release_port" E2E_DIST="$release_dist" E2E_WORKERS="$workers" \
  PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e-release.json" \
  npx playwright test -c e2e/playwright.config.ts --project app --reporter=list,json

finish jest
jest_rc=$?
finish e2e
e2e_rc=$?
finish e2e-release
release_rc=$?

node -e '
const fs = require("fs");
const read = (f) => { try { return JSON.parse(fs.readFileSync(f, "utf8")); } catch { return null; } };
const [jestFile, ...e2eFiles] = process.argv.slice(1);
let passed = 0, failed = 0, skipped = 0;
const jest = read(jestFile);
if (jest) { passed += jest.numPassedTests; failed += jest.numFailedTests; skipped += jest.numPendingTests; }
for (const e2e of e2eFiles.map(read)) {
  if (e2e) { passed += e2e.stats.expected + e2e.stats.flaky; failed += e2e.stats.unexpected; skipped += e2e.stats.skipped; }
}
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
' "$out/jest.json" "$out/e2e.json" "$out/e2e-release.json"

[ "$build_rc" -eq 0 ] && [ "$jest_rc" -eq 0 ] && [ "$e2e_rc" -eq 0 ] && [ "$release_rc" -eq 0 ]
