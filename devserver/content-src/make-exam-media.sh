#!/bin/sh
# Regenerates the stand-in's exam media with espeak-ng and ffmpeg (apt: espeak-ng ffmpeg):
#   ../data/oss/wordaudio/tingli-audio/tl_<set>.mp3   the listening sets' recordings (their transcripts, spoken)
#   ../data/oss/wordaudio/tingli/unit_3.mp3           a recording for the audio page
#   ../data/oss/content/sxt_video_jiangjie/g-<id>.mp4 explanation clips of grammar questions (WebM inside)
set -e
cd "$(dirname "$0")"
AUDIO=../data/oss/wordaudio
VIDEO=../data/oss/content
FONT=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# The transcripts come from the question content, so recording and text cannot drift apart.
transcript() { # listening set number
  npx tsx -e "import { LISTENING_SETS } from './questionContent.ts'; process.stdout.write(LISTENING_SETS.find((s) => s.number === $1).article.replaceAll('—', ''))"
}

speak() { # out-file voice text
  printf '%s' "$3" > "$tmp/say.txt"
  espeak-ng -v "$2" -s 135 -f "$tmp/say.txt" -w "$tmp/say.wav"
  mkdir -p "$(dirname "$1")"
  # Half a second of silence at the end, so a player that stops early still had the whole text.
  ffmpeg -loglevel error -y -i "$tmp/say.wav" -af apad=pad_dur=0.5 -ac 1 -ar 22050 -c:a libmp3lame -b:a 40k "$1"
}

clip() { # out-file picture ru zh [seconds]
  printf '%s' "$3" > "$tmp/ru.txt"
  printf '%s' "$4" > "$tmp/zh.txt"
  espeak-ng -v ru -s 140 -w "$tmp/clip.wav" "$3"
  secs=${5:-4}
  mkdir -p "$(dirname "$1")"
  ffmpeg -loglevel error -y \
    -f lavfi -i "$2=size=320x180:rate=15:duration=$secs" \
    -i "$tmp/clip.wav" \
    -filter_complex "[0:v]drawtext=fontfile=$FONT:textfile=$tmp/ru.txt:fontsize=18:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=4:x=(w-tw)/2:y=h-58,drawtext=fontfile=$FONT:textfile=$tmp/zh.txt:fontsize=15:fontcolor=yellow:box=1:boxcolor=black@0.55:boxborderw=4:x=(w-tw)/2:y=h-30,format=yuv420p[v];[1:a]adelay=300|300,apad[a]" \
    -map "[v]" -map "[a]" -t "$secs" \
    -c:v libvpx -b:v 90k -deadline good -cpu-used 4 -g 15 \
    -c:a libopus -b:a 24k -ac 1 -ar 48000 \
    -f webm "$1"
}

speak "$AUDIO/tingli-audio/tl_1.mp3" ru "$(transcript 1)"
speak "$AUDIO/tingli-audio/tl_2.mp3" ru "$(transcript 2)"
speak "$AUDIO/tingli/unit_3.mp3" ru 'Урок третий. Мой день. Утром я встаю в семь часов, завтракаю и иду в университет.'

clip "$VIDEO/sxt_video_jiangjie/g-3.mp4" testsrc2 'Вчера мы были в магазине.' 'в + 第六格：在哪里'
clip "$VIDEO/sxt_video_jiangjie/g-45.mp4" smptebars 'Я люблю чай с лимоном.' 'с + 第五格：带有、和……一起'
