#!/bin/bash
# Regenerates the stand-in's word pictures (the choice games' picture options) with ffmpeg: one 320×240 JPEG
# per word of the first two levels of the noun book, its Chinese meaning large over its Russian word.
#   ../data/oss/content/img/text2img/result/<word>.jpg
set -e
cd "$(dirname "$0")"
OUT=../data/oss/content/img/text2img/result
FONT=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$OUT"
npx tsx -e "import { gameWords } from './gameContent'; for (const w of gameWords().slice(0, 40)) console.log(w.word + '\t' + w.chinese)" > "$tmp/words.tsv"
i=0
while IFS=$'\t' read -r ru zh; do
  printf '%s' "$ru" > "$tmp/ru.txt"
  printf '%s' "$zh" > "$tmp/zh.txt"
  hue=$(( (i * 37) % 360 ))
  ffmpeg -nostdin -loglevel error -y -f lavfi -i "color=c=0x559ff6:size=320x240" \
    -vf "hue=h=$hue,drawtext=fontfile=$FONT:textfile=$tmp/zh.txt:fontsize=56:fontcolor=white:x=(w-tw)/2:y=(h-th)/2-24,drawtext=fontfile=$FONT:textfile=$tmp/ru.txt:fontsize=26:fontcolor=white@0.9:x=(w-tw)/2:y=h-64" \
    -frames:v 1 -q:v 6 "$OUT/$ru.jpg"
  i=$((i + 1))
done < "$tmp/words.tsv"
