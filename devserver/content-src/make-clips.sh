#!/bin/sh
# Regenerates the stand-in's video clips (WebM: VP8 + Opus, which Chromium plays) with espeak-ng and ffmpeg.
# Each clip is a moving test picture with its Russian and Chinese subtitle burnt in and the Russian line spoken.
#   ../data/oss/content/word_2_movie/<path>           clips of the video example feed
#   ../data/oss/content/word_video_jiangjie/wd-<w>.mp4 explanation clips (WebM inside: the bucket names them .mp4)
set -e
cd "$(dirname "$0")"
OUT=../data/oss/content
FONT=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

clip() { # out-file picture ru zh [seconds]
  printf '%s' "$3" > "$tmp/ru.txt"
  printf '%s' "$4" > "$tmp/zh.txt"
  espeak-ng -v ru -s 140 -w "$tmp/say.wav" "$3"
  secs=${5:-3}
  mkdir -p "$(dirname "$1")"
  ffmpeg -loglevel error -y \
    -f lavfi -i "$2=size=320x180:rate=15:duration=$secs" \
    -i "$tmp/say.wav" \
    -filter_complex "[0:v]drawtext=fontfile=$FONT:textfile=$tmp/ru.txt:fontsize=18:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=4:x=(w-tw)/2:y=h-58,drawtext=fontfile=$FONT:textfile=$tmp/zh.txt:fontsize=15:fontcolor=yellow:box=1:boxcolor=black@0.55:boxborderw=4:x=(w-tw)/2:y=h-30,format=yuv420p[v];[1:a]adelay=300|300,apad[a]" \
    -map "[v]" -map "[a]" -t "$secs" \
    -c:v libvpx -b:v 90k -deadline good -cpu-used 4 -g 15 \
    -c:a libopus -b:a 24k -ac 1 -ar 48000 \
    -f webm "$1"
}

M=$OUT/word_2_movie
clip "$M/result_1/дом 01.webm" testsrc2 'Это мой дом.' '这是我的家。'
clip "$M/result_1/дом 02.webm" "smptebars" 'Дом, милый дом.' '家，甜蜜的家。'
clip "$M/result_2/дом 03.webm" "testsrc" 'Мы идём домой.' '我们回家。'
clip "$M/result_2/дом 04.webm" "rgbtestsrc" 'Наш дом стоит у реки.' '我们的房子在河边。'
clip "$M/result_3/книга 01.webm" testsrc2 'Это интересная книга.' '这是一本有趣的书。'
clip "$M/result_3/вода 01.webm" "smptebars" 'Вода холодная.' '水很凉。'
clip "$M/result_4/добрый день 01.webm" testsrc 'Добрый день, коллеги!' '同事们，你们好！'
clip "$OUT/word_video_jiangjie/wd-дом.mp4" testsrc2 'дом — дом, здание, семья' 'дом：房子；家' 4
