#!/bin/sh
# Regenerates the messaging fixtures' voice message with espeak-ng and ffmpeg (apt: espeak-ng ffmpeg):
#   ../data/oss/content/im/voice/<name>.webm   the phrase of <name>.txt, spoken, as Opus in WebM (what the app records)
set -e
cd "$(dirname "$0")"
OUT=../data/oss/content/im/voice
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$OUT"
for txt in "$OUT"/*.txt; do
  name=$(basename "$txt" .txt)
  espeak-ng -v ru -s 140 -f "$txt" -w "$tmp/say.wav"
  ffmpeg -loglevel error -y -i "$tmp/say.wav" -af apad=pad_dur=0.3 -ac 1 -ar 48000 -c:a libopus -b:a 32k \
    -map_metadata -1 -fflags +bitexact "$OUT/$name.webm"
done
