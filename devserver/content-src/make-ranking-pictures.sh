#!/usr/bin/env bash
# Draws the ranking page's pictures (header badge, the podium's three steps, the check-in icon) and the product
# page's logo with ffmpeg and the Noto Sans CJK face.
# Run from the repository root: bash devserver/content-src/make-ranking-pictures.sh
set -euo pipefail
font=${FONT:-/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc}
logo=devserver/data/oss/content/img/websitelogo
mkdir -p "$logo"
ff() { ffmpeg -loglevel error -y "$@"; }

# A podium step: a rounded gradient block with its place number.
step() {
  ff -f lavfi -i "gradients=s=$2:c0=$3:c1=$4:x0=0:y0=0:x1=0:y1=200:nb_colors=2" -frames:v 1 \
    -vf "drawtext=fontfile=$font:text=$1:fontsize=64:fontcolor=white:x=(w-tw)/2:y=(h-th)/2-6" \
    "$logo/ranking_step_$1.png"
}
step 1 226x113 0xffc53d 0xff8c1a
step 2 196x98 0xb8c6db 0x8a9bb5
step 3 196x98 0xe0a86b 0xb87333

ff -f lavfi -i "color=c=black@0.0:s=186x112,format=rgba" -frames:v 1 \
  -vf "drawtext=fontfile=$font:text=TOP:fontsize=56:fontcolor=white@0.9:x=(w-tw)/2:y=10,drawtext=fontfile=$font:text=1 2 3:fontsize=30:fontcolor=0xffe58f:x=(w-tw)/2:y=72" \
  "$logo/ranking_new_123.png"
ff -f lavfi -i "color=c=black@0.0:s=36x36,format=rgba" -frames:v 1 \
  -vf "drawtext=fontfile=$font:text=✓:fontsize=30:fontcolor=white:x=(w-tw)/2:y=(h-th)/2" "$logo/daka_small.png"

# The brand's logo: a lime disc with "俄" on a rounded white square.
ff -f lavfi -i "color=c=0x8bc34a:s=1024x1024" -frames:v 1 \
  -vf "drawtext=fontfile=$font:text=俄:fontsize=620:fontcolor=white:x=(w-tw)/2:y=(h-th)/2-40" "$logo/icon-1024.png"
