#!/usr/bin/env bash
# Renders each SVG in a folder to a PNG of the same name with headless Chromium
# (transparent background). Usage: render.sh SRC_DIR OUT_DIR SIZE_PX
set -euo pipefail
src=$1 out=$2 size=$3
browser=${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser)}
sandbox=()
[ "$(id -u)" = 0 ] && sandbox=(--no-sandbox)
mkdir -p "$out"
tmp=$(mktemp -d)
for svg in "$src"/*.svg; do
  name=$(basename "$svg" .svg)
  printf '<html><body style="margin:0;background:transparent">%s</body></html>' \
    "$(sed "s/<svg /<svg width=\"$size\" height=\"$size\" /" "$svg")" > "$tmp/$name.html"
  "$browser" --headless --disable-gpu --disable-quic --no-first-run --disable-background-networking \
    --disable-component-update --disable-sync "${sandbox[@]}" --user-data-dir="$tmp/profile" \
    --hide-scrollbars --default-background-color=00000000 --window-size="$size,$size" \
    --screenshot="$out/$name.png" "file://$tmp/$name.html" >/dev/null 2>&1
done
rm -rf "$tmp"
