#!/usr/bin/env bash
# Runs every check and suite, then prints one closing line "N passed, N failed" over all of them.
# Assumes dependencies are installed (`npm ci`) and Chromium is on PATH or in CHROMIUM_PATH.
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1

OUT="$(mktemp -d)"
trap 'rm -rf "$OUT"' EXIT
passed=0
failed=0
status=0

step() { echo; echo "=== $1"; }

# A check that is not a test suite counts as one test: it passes or fails whole.
check() {
  local name="$1"
  shift
  step "$name"
  if "$@"; then passed=$((passed + 1)); else failed=$((failed + 1)); status=1; echo "FAILED: $name"; fi
}

# Node's test runner with the TAP reporter: its "# pass" and "# fail" lines are the counts.
node_suite() {
  local name="$1"
  shift
  step "$name"
  local log="$OUT/$name.tap"
  local rc=0
  node --test-reporter=tap "$@" >"$log" 2>&1 || rc=$?
  grep -E '^(not ok|# (tests|pass|fail) )' "$log" || true
  local p f
  p=$(grep -E '^# pass ' "$log" | tail -1 | awk '{print $3}')
  f=$(grep -E '^# fail ' "$log" | tail -1 | awk '{print $3}')
  if [ -z "$p" ] && [ -z "$f" ]; then
    tail -40 "$log"
    failed=$((failed + 1))
    status=1
    return
  fi
  passed=$((passed + ${p:-0}))
  failed=$((failed + ${f:-0}))
  if [ "$rc" != 0 ]; then
    status=1
    [ "${f:-0}" = 0 ] && failed=$((failed + 1))
    grep -E -A30 '^ *not ok' "$log" | grep -v '^ *# Subtest' | head -200
  fi
}

check lint npm run --silent lint
check typecheck npm run --silent typecheck

step jest
jest_rc=0
npx jest --ci --silent --json --outputFile="$OUT/jest.json" >"$OUT/jest.log" 2>&1 || jest_rc=$?
grep -E '^(PASS|FAIL)|●' "$OUT/jest.log" | head -200 || true
if [ -f "$OUT/jest.json" ]; then
  p=$(node -e 'const r=require(process.argv[1]);console.log(r.numPassedTests)' "$OUT/jest.json")
  f=$(node -e 'const r=require(process.argv[1]);console.log(r.numFailedTests+(r.numRuntimeErrorTestSuites||0))' "$OUT/jest.json")
  passed=$((passed + p))
  failed=$((failed + f))
  if [ "$jest_rc" != 0 ]; then
    status=1
    [ "$f" = 0 ] && failed=$((failed + 1))
  fi
else
  failed=$((failed + 1))
  status=1
fi

node_suite server --import tsx --test $(find server -name '*.test.ts' | sort)

check android-bundle bash scripts/check_android.sh

node_suite e2e --import tsx e2e/run.ts

echo
echo "${passed} passed, ${failed} failed"
exit $status
