#!/usr/bin/env bash
# Regenerates the Android and iOS app icons and launch screens from app/resources (drawn by scripts/art).
set -euo pipefail
cd "$(dirname "$0")/.."
export npm_config_loglevel=error
npx --yes @capacitor/assets@4.0.0 generate --android --ios \
  --iconBackgroundColor '#C02826' --iconBackgroundColorDark '#7A1614' \
  --splashBackgroundColor '#C02826' --splashBackgroundColorDark '#3A0B0A'
