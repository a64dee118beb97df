#!/usr/bin/env bash
# Every test: Jest (app and stand-in service), then the browser tests on a development build (with the log
# sweep over its debug lines), then the same browser tests on the release build that users get; ends with
# one summary line.
set -uo pipefail
cd "$(dirname "$0")/.."
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT

npx jest --ci --json --outputFile="$out/jest.json"
jest_rc=$?
PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" npx playwright test -c e2e/playwright.config.ts --reporter=list,json
e2e_rc=$?
E2E_RELEASE=1 E2E_DIST="${E2E_RELEASE_DIST:-dist-e2e-release}" PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e-release.json" \
  npx playwright test -c e2e/playwright.config.ts --project app --reporter=list,json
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

[ "$jest_rc" -eq 0 ] && [ "$e2e_rc" -eq 0 ] && [ "$release_rc" -eq 0 ]
