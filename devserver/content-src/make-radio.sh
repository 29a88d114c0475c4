#!/bin/sh
# The stand-in's radio programme, made with espeak-ng and ffmpeg (both from apt):
#   ../data/radio/loop.mp3   Russian speech between music-like tones, played over and over by the live stream
#   ../data/radio/short.mp3  about seven seconds of the same, the finite stream
# MP3 frames without ID3 or Xing headers, so that the loop can be joined end to end.
set -e
cd "$(dirname "$0")/../data/radio"
tmp=$(mktemp -d)
enc="-ar 22050 -ac 1 -c:a libmp3lame -b:a 32k -write_xing 0 -id3v2_version 0 -f mp3"
speak() { espeak-ng -v ru -s 140 -w "$tmp/$1.wav" "$2"; }
speak a "Вы слушаете радио Лайм. Говорит Москва."
speak b "Сейчас в Москве десять часов утра. Погода хорошая, светит солнце."
speak c "А теперь немного музыки."
# A short tune: five notes of a major scale, each with a soft fade.
tune=""
for f in 523 587 659 698 784; do
  ffmpeg -loglevel error -y -f lavfi -i "sine=frequency=$f:duration=0.35" -af "afade=t=in:d=0.03,afade=t=out:st=0.25:d=0.1,volume=0.4" -ar 22050 -ac 1 "$tmp/n$f.wav"
  tune="$tune $tmp/n$f.wav"
done
list="$tmp/list.txt"
: > "$list"
for w in a.wav n523.wav n587.wav n659.wav b.wav n698.wav n784.wav c.wav n659.wav n587.wav n523.wav; do echo "file '$tmp/$w'" >> "$list"; done
ffmpeg -loglevel error -y -f concat -safe 0 -i "$list" -ar 22050 -ac 1 "$tmp/loop.wav"
ffmpeg -loglevel error -y -i "$tmp/loop.wav" $enc loop.mp3
: > "$list"
for w in a.wav n523.wav n587.wav n659.wav n698.wav n784.wav c.wav; do echo "file '$tmp/$w'" >> "$list"; done
ffmpeg -loglevel error -y -f concat -safe 0 -i "$list" -ar 22050 -ac 1 "$tmp/short.wav"
ffmpeg -loglevel error -y -i "$tmp/short.wav" $enc short.mp3
rm -rf "$tmp"
