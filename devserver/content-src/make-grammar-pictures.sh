#!/bin/bash
# Regenerates the pictures of the stand-in's grammar knowledge points (grammarPoints.ts) with ffmpeg: a title
# line over the explanation and examples, one JPEG per picture of a point.
#   ../data/oss/content/zhishidian/img/<id>_<n>.jpg
set -e
cd "$(dirname "$0")"
OUT=../data/oss/content
FONT=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc
BOLD=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
npx tsx -e "
import { GRAMMAR_POINTS, picturePath } from './grammarPoints'
for (const p of GRAMMAR_POINTS) p.pictures.forEach((lines, i) => console.log(picturePath(p.id, i + 1) + '\t' + lines.join('\t')))
" > "$tmp/pictures.tsv"
while IFS=$'\t' read -r path title rest; do
  printf '%s' "$title" > "$tmp/title.txt"
  printf '%s' "$rest" | tr '\t' '\n' > "$tmp/body.txt"
  lines=$(( $(printf '%s' "$rest" | tr '\t' '\n' | wc -l) + 1 ))
  height=$(( 110 + lines * 44 ))
  mkdir -p "$(dirname "$OUT/$path")"
  ffmpeg -nostdin -loglevel error -y -f lavfi -i "color=c=0xfdfaf3:size=640x$height" \
    -vf "drawbox=x=0:y=0:w=iw:h=72:color=0x559ff6:t=fill,drawtext=fontfile=$BOLD:textfile=$tmp/title.txt:fontsize=32:fontcolor=white:x=28:y=18,drawtext=fontfile=$FONT:textfile=$tmp/body.txt:fontsize=26:line_spacing=16:fontcolor=0x333333:x=28:y=100" \
    -frames:v 1 -q:v 5 "$OUT/$path"
done < "$tmp/pictures.tsv"
