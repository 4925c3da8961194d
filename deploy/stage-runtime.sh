#!/usr/bin/env bash
# Copies what the service needs at run time, and nothing else, from a built checkout into a folder:
# the root manifest and lock file, the built server with its site pages and settings files, the built
# engine with its run-time data, the built app and the image's health check. `npm ci --omit=dev
# -w @quenmora/server` in that folder then installs the service (the engine comes as its dependency).
# Used by the image and the install check.
# Usage: stage-runtime.sh <built checkout> <empty target folder>
set -euo pipefail
src="$1"
out="$2"
mkdir -p "$out/server" "$out/engine/data" "$out/app"

cp "$src/package.json" "$src/package-lock.json" "$out/"
cp "$src/server/package.json" "$out/server/"
cp -r "$src/server/dist" "$src/server/site" "$src/server/config" "$out/server/"
rm -rf "$out/server/dist/bench" # load generator: development only
cp "$src/engine/package.json" "$out/engine/"
cp -r "$src/engine/dist" "$out/engine/"
# The solver's modules stay: the table solve on demand builds on its pots, seats and deals.
rm -rf "$out/engine/dist/bench" "$out/engine/dist/scripts"
# The engine's run-time tables; the solver's output and its cache are offline data.
find "$src/engine/data" -maxdepth 1 -type f ! -name 'solver-*' ! -name 'pushfold-profile.json' \
  -exec cp {} "$out/engine/data/" \;
cp -r "$src/app/dist" "$out/app/"
cp "$src/deploy/healthcheck.mjs" "$out/"
find "$out" \( -name '*.map' -o -name '*.d.ts' \) -delete
