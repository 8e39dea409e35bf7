#!/usr/bin/env bash
# Everything a change must pass: one copy of each native module, types, lint, unit and screen tests, both bundles, the benches in their small mode, the journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

node -e 'const [a,b]=process.versions.node.split(".").map(Number); if (a<22||(a===22&&b<13)) { console.error("Node >= 22.13 is needed, found "+process.version); process.exit(1) }'

# Each step's heading shows the seconds since the start, so a slow step shows where the time goes.
started=$SECONDS
step() { printf '\n== %s (at %ds)\n' "$*" $((SECONDS - started)); }

step "native modules";  node --import tsx scripts/checkNativeModules.ts
# Steps that only read the tree run side by side; each one's output is shown in full if it fails.
side_by_side() {
  local logs=() pids=() names=() failed=0
  while [ $# -gt 0 ]; do
    local log
    log=$(mktemp)
    names+=("$1"); logs+=("$log")
    bash -c "$2" >"$log" 2>&1 &
    pids+=($!)
    shift 2
  done
  for i in "${!pids[@]}"; do
    if wait "${pids[$i]}"; then
      printf '   %s: ok\n' "${names[$i]}"
      tail -n 5 "${logs[$i]}"
    else
      printf '   %s: FAILED\n' "${names[$i]}"
      cat "${logs[$i]}"
      failed=1
    fi
    rm -f "${logs[$i]}"
  done
  return $failed
}
step "type check, lint, unit and screen tests"
side_by_side "type check" "npx tsc --noEmit" "lint" "npm run -s lint" "unit and screen tests" "npx jest --ci"
# The two bundles one after the other: both exports share Metro's cache.
step "browser build";   npm run -s build:web >/dev/null
# A release bundle must name its service: this one is for the emulator.
step "android bundle";  EXPO_OFFLINE=1 EXPO_PUBLIC_SERVICE_URL=http://10.0.2.2:8080 npx expo export -p android --output-dir dist/android >/dev/null
# Each bench in its small mode: it runs and prints every row with a ratio (its figures do not count).
step "benches, small";  npm run -s bench:smoke
step "journeys";        node e2e/run.mjs
printf '\n== all passed in %ds\n' $((SECONDS - started))
