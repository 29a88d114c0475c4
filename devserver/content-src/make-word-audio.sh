#!/bin/bash
# Regenerates the word-audio bucket's recordings of the two word books with espeak-ng and ffmpeg (both from apt):
#   ../data/oss/wordaudio/voice-mp3/Ru-<word>.mp3              the Russian word (kept where one exists already)
#   ../data/oss/wordaudio/voice-mp3-ru-ch/ruch-Ru-<word>.mp3   the word, a short pause, then its Chinese meaning
# Words the synthesis stand-ins have a recording of but the bucket lacks stay out: they are what the journeys
# hear synthesised. OUT=<dir> writes below another folder than ../data/oss/wordaudio.
set -e
cd "$(dirname "$0")"
OUT=${OUT:-../data/oss/wordaudio}
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$OUT/voice-mp3" "$OUT/voice-mp3-ru-ch"
npx tsx -e "
import { gameWords, WORD_BOOKS } from './gameContent'
import { TextUtils } from '../../src/utils/TextUtils'
const sections = new Set(WORD_BOOKS.flatMap((b) => b.sections))
for (const w of gameWords()) if (sections.has(w.section)) console.log(TextUtils.clearRuZhongyin(w.word) + '\t' + w.chinese)
" > "$tmp/words.tsv"
trim="silenceremove=start_periods=1:start_threshold=-45dB,areverse,silenceremove=start_periods=1:start_threshold=-45dB,areverse"
ffmpeg -nostdin -loglevel error -y -f lavfi -i "anullsrc=r=22050:cl=mono" -t 0.15 "$tmp/gap.wav"
while IFS=$'\t' read -r ru zh; do
  if [ -f "../data/tts/$ru.ulaw" ] && [ ! -f "$OUT/voice-mp3/Ru-$ru.mp3" ]; then continue; fi
  espeak-ng -v ru -s 150 -w "$tmp/ru.wav" "$ru"
  espeak-ng -v cmn -s 170 -w "$tmp/zh.wav" "$zh"
  if [ ! -f "$OUT/voice-mp3/Ru-$ru.mp3" ]; then
    ffmpeg -nostdin -loglevel error -y -i "$tmp/ru.wav" -af "$trim" -ar 16000 -ac 1 -c:a libmp3lame -b:a 24k \
      -id3v2_version 0 "$OUT/voice-mp3/Ru-$ru.mp3"
  fi
  ffmpeg -nostdin -loglevel error -y -i "$tmp/ru.wav" -i "$tmp/gap.wav" -i "$tmp/zh.wav" \
    -filter_complex "[0:a]$trim,aresample=22050[a];[1:a]aresample=22050[b];[2:a]$trim,aresample=22050[c];[a][b][c]concat=n=3:v=0:a=1" \
    -ar 16000 -ac 1 -c:a libmp3lame -b:a 16k -id3v2_version 0 "$OUT/voice-mp3-ru-ch/ruch-Ru-$ru.mp3"
done < "$tmp/words.tsv"
