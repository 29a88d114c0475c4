#!/usr/bin/env bash
# Draws the account tab's and the check-in card's pictures (task icons, star, share and close icons, the card's
# default background) with ffmpeg and the Noto Sans CJK face, and the card's QR picture with the qrcode package.
# Run from the repository root: bash devserver/content-src/make-account-pictures.sh
set -euo pipefail
font=${FONT:-/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc}
logo=devserver/data/oss/content/img/websitelogo
asset=src/viewglobal/ultron/appimg
mkdir -p "$logo" "$asset"
ff() { ffmpeg -loglevel error -y "$@"; }
disc="format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lt(hypot(X-W/2\,Y-H/2)\,W/2)\,255\,0)'"

# A round 88-point icon: a coloured disc with one white character.
icon() {
  ff -f lavfi -i "color=c=$2:s=88x88" -frames:v 1 \
    -vf "drawtext=fontfile=$font:text=$3:fontsize=44:fontcolor=white:x=(w-tw)/2:y=(h-th)/2-4,$disc" "$logo/$1"
}
icon task_daka.png 0xff8c1a 卡
icon task_search.png 0x559ff6 搜
icon task_meifenzhong.png 0x2bb673 时
icon task_beidanci.png 0x8b5cf6 背

ff -f lavfi -i "color=c=black@0.0:s=32x32,format=rgba" -frames:v 1 \
  -vf "drawtext=fontfile=$font:text=★:fontsize=28:fontcolor=0xffb400:x=(w-tw)/2:y=(h-th)/2" "$logo/task_star.png"
ff -f lavfi -i "color=c=black@0.0:s=88x88,format=rgba" -frames:v 1 \
  -vf "drawtext=fontfile=$font:text=↗:fontsize=70:fontcolor=white:x=(w-tw)/2:y=(h-th)/2" "$logo/share_white_4x.png"
ff -f lavfi -i "color=c=white:s=60x60" -frames:v 1 \
  -vf "format=rgba,geq=r=255:g=255:b=255:a='if(between(hypot(X-W/2\,Y-H/2)\,W/2-4\,W/2)\,255\,0)',drawtext=fontfile=$font:text=×:fontsize=40:fontcolor=white:x=(w-tw)/2:y=(h-th)/2-3" \
  "$logo/close_round_white.png"

# The card's picture before the user picks one: a sky gradient with a line in both languages.
ff -f lavfi -i "gradients=s=720x523:c0=0x559ff6:c1=0x70e4d7:x0=0:y0=0:x1=720:y1=523:nb_colors=2" -frames:v 1 \
  -vf "drawtext=fontfile=$font:text=每天进步一点点:fontsize=54:fontcolor=white:x=(w-tw)/2:y=190,drawtext=fontfile=$font:text=Учись каждый день:fontsize=38:fontcolor=white:x=(w-tw)/2:y=280" \
  "$asset/dakaBg.png"

node -e '
  require("qrcode").toFile(process.argv[1], "https://lmru.app/download", { width: 252, margin: 1 }, (e) => {
    if (e) { console.error(e); process.exit(1) }
  })
' "$logo/qr_code_vuvize.png"
