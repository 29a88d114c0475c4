#!/usr/bin/env bash
# Draws the question pictures the stand-in's vision model knows (devserver/data/oss/content/img/souti/*.png) from
# the texts of devserver/content-src/souti-pictures.json, with ffmpeg's drawtext and the Noto Sans CJK face.
# Run from the repository root: bash devserver/content-src/make-souti-pictures.sh
set -euo pipefail
font=${FONT:-/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc}
out=devserver/data/oss/content/img/souti
mkdir -p "$out"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
node -e '
  const list = require("./devserver/content-src/souti-pictures.json").pictures
  for (const p of list) require("fs").writeFileSync(process.argv[1] + "/" + p.file + ".txt", p.text)
' "$tmp"
for txt in "$tmp"/*.txt; do
  name=$(basename "$txt" .txt)
  ffmpeg -loglevel error -y -f lavfi -i color=c=white:s=720x320 -frames:v 1 \
    -vf "drawtext=fontfile=$font:textfile=$txt:fontsize=30:fontcolor=black:line_spacing=18:x=36:y=48" \
    "$out/$name.png"
done
