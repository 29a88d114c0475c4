#!/bin/sh
# Regenerates the stand-in's word recordings with espeak-ng and ffmpeg (both from apt).
#   bucket:  ../oss/wordaudio/voice-mp3/Ru-<word>.mp3  (what the word-audio bucket serves)
#   synth:   <word>.ulaw  8 kHz mono mu-law, upsampled to 24 kHz PCM by the first synthesis stand-in
#            <word>.mp3   16 kHz mono CBR frames without headers, concatenated by the second one
set -e
cd "$(dirname "$0")"
BUCKET=../oss/wordaudio/voice-mp3
BUCKET_WORDS="привет спасибо здравствуйте пожалуйста да нет мама папа книга вода хлеб дом кошка собака друг утро вечер молоко школа учитель город любовь мир солнце"
SYNTH_ONLY="студент университет работа время жизнь слово язык русский красивый читать говорить понимать сегодня завтра яблоко окно"
CHINESE="你好 谢谢 中国 学习"
tmp=$(mktemp -d)
trim="silenceremove=start_periods=1:start_threshold=-45dB,areverse,silenceremove=start_periods=1:start_threshold=-45dB,areverse"
make() { # voice word
  espeak-ng -v "$1" -s 150 -w "$tmp/w.wav" "$2"
  ffmpeg -loglevel error -y -i "$tmp/w.wav" -af "$trim" -ar 8000 -ac 1 -f mulaw "$2.ulaw"
  ffmpeg -loglevel error -y -i "$tmp/w.wav" -af "$trim" -ar 16000 -ac 1 -c:a libmp3lame -b:a 24k \
    -write_xing 0 -id3v2_version 0 -f mp3 "$2.mp3"
}
for w in $BUCKET_WORDS; do
  espeak-ng -v ru -s 150 -w "$tmp/w.wav" "$w"
  ffmpeg -loglevel error -y -i "$tmp/w.wav" -af "$trim" -ar 22050 -ac 1 -c:a libmp3lame -b:a 32k \
    -id3v2_version 0 "$BUCKET/Ru-$w.mp3"
  make ru "$w"
done
for w in $SYNTH_ONLY; do make ru "$w"; done
for w in $CHINESE; do make cmn "$w"; done
# Spoken for an unknown word: a 0.3 s 660 Hz tone.
ffmpeg -loglevel error -y -f lavfi -i "sine=frequency=660:duration=0.3" -af "volume=0.3" -ar 8000 -ac 1 -f mulaw _tone.ulaw
ffmpeg -loglevel error -y -f lavfi -i "sine=frequency=660:duration=0.3" -af "volume=0.3" -ar 16000 -ac 1 \
  -c:a libmp3lame -b:a 24k -write_xing 0 -id3v2_version 0 -f mp3 _tone.mp3
# Between two words: 0.1 s of silence.
ffmpeg -loglevel error -y -f lavfi -i "anullsrc=r=16000:cl=mono" -t 0.1 -c:a libmp3lame -b:a 24k \
  -write_xing 0 -id3v2_version 0 -f mp3 _gap.mp3
# The empty text's file: 0.2 s of silence.
ffmpeg -loglevel error -y -f lavfi -i "anullsrc=r=22050:cl=mono" -t 0.2 -c:a libmp3lame -b:a 32k -id3v2_version 0 "$BUCKET/mute.mp3"
rm -rf "$tmp"
