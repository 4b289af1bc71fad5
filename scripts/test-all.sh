#!/usr/bin/env bash
# Every test: types, unit and component tests, the build, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! npx tsx scripts/check-chromium.ts; then
  exit 1
fi
npx vue-tsc --noEmit -p tsconfig.json
npx vitest run
npm run build
npx vitest run -c vitest.e2e.config.ts
