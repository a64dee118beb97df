#!/usr/bin/env bash
# Every test: Jest (app and stand-in service), then the browser tests; ends with one summary line.
set -uo pipefail
cd "$(dirname "$0")/.."
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT

npx jest --ci --json --outputFile="$out/jest.json"
jest_rc=$?
PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" npx playwright test -c e2e/playwright.config.ts --reporter=list,json
e2e_rc=$?

node -e '
const fs = require("fs");
const read = (f) => { try { return JSON.parse(fs.readFileSync(f, "utf8")); } catch { return null; } };
const jest = read(process.argv[1]);
const e2e = read(process.argv[2]);
let passed = 0, failed = 0, skipped = 0;
if (jest) { passed += jest.numPassedTests; failed += jest.numFailedTests; skipped += jest.numPendingTests; }
if (e2e) { passed += e2e.stats.expected + e2e.stats.flaky; failed += e2e.stats.unexpected; skipped += e2e.stats.skipped; }
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
' "$out/jest.json" "$out/e2e.json"

[ "$jest_rc" -eq 0 ] && [ "$e2e_rc" -eq 0 ]
