#!/usr/bin/env bash
# Runs the Capacitor CLI. It needs Node.js 22 or newer; where the machine's Node.js is older, a Node.js 22
# from the npm registry runs it, so nothing beyond npm is needed to sync the phone projects.
set -euo pipefail
cd "$(dirname "$0")/.."
CLI_VERSION=8.6.2
major=$(node -p 'process.versions.node.split(".")[0]')
if [ "$major" -ge 22 ]; then
  exec npx --yes -p "@capacitor/cli@$CLI_VERSION" cap "$@"
fi
export npm_config_loglevel=error
exec npx --yes -p node@22.23.3 -p "@capacitor/cli@$CLI_VERSION" cap "$@"
