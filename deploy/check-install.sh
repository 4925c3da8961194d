#!/usr/bin/env bash
# Proves that a production install of the service alone starts and serves: copies the built server,
# engine and app into an empty folder with the lock file, runs `npm ci --omit=dev` for the server
# workspaces only, starts the service from there, runs the smoke test, and stops it with SIGTERM.
# Needs the build (`npm run build`). PORT picks the port (default: a free one).
set -euo pipefail
repo="$(cd "$(dirname "$0")/.." && pwd)"
port="${PORT:-$(node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); })")}"

for built in engine/dist server/dist app/dist/index.html; do
  [ -e "$repo/$built" ] || { echo "check-install: $built is missing: run npm run build first" >&2; exit 1; }
done

dir="$(mktemp -d "${TMPDIR:-/tmp}/quenmora-install-XXXXXX")"
pid=""
cleanup() {
  [ -n "$pid" ] && kill -KILL "$pid" 2>/dev/null || true
  rm -rf "$dir"
}
trap cleanup EXIT

"$repo/deploy/stage-runtime.sh" "$repo" "$dir"
(cd "$dir" && npm ci --omit=dev --no-audit --no-fund --prefer-offline -w @quenmora/server) >"$dir.npm.log" 2>&1 ||
  { cat "$dir.npm.log" >&2; rm -f "$dir.npm.log"; exit 1; }
rm -f "$dir.npm.log"

# Nothing from the development install may be reachable: no devDependency, no app sources.
for absent in node_modules/vitest node_modules/typescript node_modules/esbuild app/src app/node_modules; do
  [ ! -e "$dir/$absent" ] || { echo "check-install: $absent should not be in a production install" >&2; exit 1; }
done
echo "check-install: installed $(find "$dir/node_modules" -maxdepth 2 -name package.json | wc -l) top-level packages in $dir ($(du -sh "$dir/node_modules" | cut -f1))"

(cd "$dir" && NODE_ENV=production PORT="$port" WORKERS=2 exec node server/dist/main.js) >"$dir/service.log" 2>&1 &
pid=$!
node "$repo/deploy/smoke.mjs" "http://127.0.0.1:$port" || { cat "$dir/service.log" >&2; exit 1; }

kill -TERM "$pid"
status=0
wait "$pid" || status=$?
pid=""
[ "$status" -eq 0 ] || { echo "check-install: the service exited with $status after SIGTERM" >&2; cat "$dir/service.log" >&2; exit 1; }
echo "check-install: passed (stopped cleanly on SIGTERM)"
