#!/usr/bin/env bash
# Renders the pictures under art/ (our own SVG drawings) into public/assets/imgs/ as PNG.
# Needs rsvg-convert (Debian: librsvg2-bin). The PNGs are committed; run this after changing art/.
set -euo pipefail
cd "$(dirname "$0")/.."
find art -name '*.svg' | while read -r svg; do
  out="public/assets/imgs/${svg#art/}"
  out="${out%.svg}.png"
  mkdir -p "$(dirname "$out")"
  w=$(grep -o 'width="[0-9]*"' "$svg" | head -1 | grep -o '[0-9]*')
  rsvg-convert -w "$((w * 2 > 1500 ? w : w * 2))" "$svg" -o "$out"
done
