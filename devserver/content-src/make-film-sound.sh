#!/bin/sh
# Regenerates the local-video fixtures of the sound and picture formats this Chromium cannot play by itself (ffmpeg
# and espeak-ng from apt). Each is a second or two of a small moving picture with one spoken Russian word:
#   ../data/local/kino_ac3.mkv    H.264 + AC-3     (film sound, decoded by the app for transcription)
#   ../data/local/kino_eac3.mp4   H.264 + E-AC-3
#   ../data/local/kino_dts.mkv    H.264 + DTS
#   ../data/local/zvuk_ac3.mkv    AC-3 sound only  (nothing the player can play)
#   ../data/local/kino_hevc.mp4   HEVC + AAC       (sound without picture in the player)
#   ../data/local/golos_kino.mp3  the word alone, MP3 (a recording wrapped into a black video as it is)
set -e
cd "$(dirname "$0")"
OUT=../data/local
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
espeak-ng -v ru -s 150 -w "$tmp/say.wav" "Кино"
ff() { ffmpeg -loglevel error -y "$@"; }
pic="testsrc2=size=96x64:rate=10:duration=1.5"
ff -f lavfi -i "$pic" -i "$tmp/say.wav" -t 1.5 -c:v libx264 -preset veryslow -crf 40 -c:a ac3 -b:a 64k "$OUT/kino_ac3.mkv"
ff -f lavfi -i "$pic" -i "$tmp/say.wav" -t 1.5 -c:v libx264 -preset veryslow -crf 40 -c:a eac3 -b:a 64k "$OUT/kino_eac3.mp4"
ff -f lavfi -i "$pic" -i "$tmp/say.wav" -t 1.5 -c:v libx264 -preset veryslow -crf 40 -ar 44100 -c:a dca -strict -2 -b:a 320k "$OUT/kino_dts.mkv"
ff -i "$tmp/say.wav" -t 1.5 -c:a ac3 -b:a 64k "$OUT/zvuk_ac3.mkv"
ff -f lavfi -i "$pic" -i "$tmp/say.wav" -t 1.5 -c:v libx265 -preset veryslow -crf 40 -tag:v hvc1 -c:a aac -b:a 32k "$OUT/kino_hevc.mp4" 2>/dev/null
ff -i "$tmp/say.wav" -c:a libmp3lame -b:a 48k "$OUT/golos_kino.mp3"
