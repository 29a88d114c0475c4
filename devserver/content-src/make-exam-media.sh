#!/bin/sh
# Regenerates the stand-in's exam media with espeak-ng and ffmpeg (apt: espeak-ng ffmpeg):
#   ../data/oss/wordaudio/tingli-audio/tl_<set>.mp3   the listening sets' recordings (their transcripts, spoken)
#   ../data/oss/wordaudio/tingli/unit_3.mp3           a recording for the audio page
#   ../data/oss/content/sxt_video_jiangjie/g-<id>.mp4 explanation clips of grammar questions (WebM inside)
#   ../data/oss/wordaudio/hsk-mp3/<paper>.mp3         the HSK papers' recordings (Mandarin voice)
#   ../data/oss/content/img/hskPdfImages/101/<n>.jpeg  the pictures of HSK paper 101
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
  ffmpeg -loglevel error -y -i "$tmp/say.wav" -af apad=pad_dur=0.5 -ac 1 -ar 16000 -c:a libmp3lame -b:a 24k "$1"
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

hsk_transcript() { # paper number
  npx tsx -e "import { spokenTranscript } from './hskContent.ts'; process.stdout.write(spokenTranscript('$1'))"
}
speak "$AUDIO/hsk-mp3/101.mp3" cmn "$(hsk_transcript 101)"
speak "$AUDIO/hsk-mp3/301.mp3" cmn "$(hsk_transcript 301)"

# One picture a word: the word and its pinyin on a coloured card.
PICS=$VIDEO/img/hskPdfImages/101
mkdir -p "$PICS"
npx tsx -e "import { HSK1_PICTURES } from './hskContent.ts'; HSK1_PICTURES.forEach(([w, p, c], i) => console.log([i + 1, w, p, c].join(' ')))" |
  while read -r n word pinyin colour; do
    printf '%s' "$word" > "$tmp/word.txt"
    printf '%s' "$pinyin" > "$tmp/pinyin.txt"
    ffmpeg -loglevel error -y -f lavfi -i "color=c=$colour:s=300x300:d=1" \
      -vf "drawbox=x=20:y=20:w=260:h=260:color=white@0.85:t=fill,drawtext=fontfile=$FONT:textfile=$tmp/word.txt:fontsize=84:fontcolor=black:x=(w-tw)/2:y=(h-th)/2-20,drawtext=fontfile=$FONT:textfile=$tmp/pinyin.txt:fontsize=30:fontcolor=0x444444:x=(w-tw)/2:y=210" \
      -frames:v 1 -q:v 4 "$PICS/$n.jpeg" < /dev/null
  done
