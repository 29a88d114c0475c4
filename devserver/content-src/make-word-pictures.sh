#!/bin/bash
# Regenerates the stand-in's word pictures (the choice games' picture options and the loop game's picture) with
# ffmpeg: one small JPEG per word of the two word books, its Chinese meaning as the picture (no Russian, since
# the games hide the word while the picture shows).
#   ../data/oss/content/img/text2img/result/<word>.jpg
set -e
cd "$(dirname "$0")"
OUT=../data/oss/content/img/text2img/result
FONT=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$OUT"
npx tsx -e "
import { gameWords, WORD_BOOKS } from './gameContent'
const sections = new Set(WORD_BOOKS.flatMap((b) => b.sections))
for (const w of gameWords()) if (sections.has(w.section)) console.log(w.word + '\t' + w.chinese)
" > "$tmp/words.tsv"
i=0
while IFS=$'\t' read -r ru zh; do
  printf '%s' "$zh" > "$tmp/zh.txt"
  hue=$(( (i * 37) % 360 ))
  # Long meanings get a smaller face, so that they stay inside the picture.
  size=$(( ${#zh} > 4 ? 28 : 44 ))
  ffmpeg -nostdin -loglevel error -y -f lavfi -i "color=c=0x559ff6:size=240x180" \
    -vf "hue=h=$hue,drawtext=fontfile=$FONT:textfile=$tmp/zh.txt:fontsize=$size:fontcolor=white:x=(w-tw)/2:y=(h-th)/2" \
    -frames:v 1 -q:v 9 "$OUT/$ru.jpg"
  i=$((i + 1))
done < "$tmp/words.tsv"
