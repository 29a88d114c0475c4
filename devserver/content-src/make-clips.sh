#!/bin/sh
# Regenerates the stand-in's video clips (WebM: VP8 + Opus, which Chromium plays) with espeak-ng and ffmpeg.
# Each clip is a moving test picture with its Russian and Chinese subtitle burnt in and the Russian line spoken.
#   ../data/oss/content/word_2_movie/<path>           clips of the video example feed
#   ../data/oss/content/word_video_jiangjie/wd-<w>.mp4 explanation clips (WebM inside: the bucket names them .mp4)
# Lesson clips of the video-on-demand stand-in: several spoken lines each, with subtitles written from the same
# table at the times the lines are spoken:
#   ../data/vod/<name>.webm                      the media (served only with a play authorisation)
#   ../data/vod/videos.json                      video ids, titles, lengths and every line with its real times
#   ../data/oss/content/player_subtitles/<name>.srt (or .ass)   bilingual subtitles, and the Russian and Chinese
#                                                tracks <name>-ru.srt and <name>-ch.srt (or .ass) apart
#   ../data/local/moe_video.mp4                  a copy of lesson2 (WebM inside) for picking as a local file,
#   ../data/oss/content/md5Files/<md5>.srt       and its subtitles under the file's MD5
set -e
cd "$(dirname "$0")"
OUT=../data/oss/content
FONT=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc
VOD=../data/vod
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
# The video flash cards' first level of the noun book.
clip "$M/result_5/мама 01.webm" testsrc2 'Моя мама дома.' '我妈妈在家。'
clip "$M/result_5/мама 02.webm" smptebars 'Мама, я дома!' '妈妈，我到家了！'
clip "$M/result_5/папа 01.webm" testsrc 'Папа читает газету.' '爸爸在看报纸。'
clip "$M/result_5/отец 01.webm" rgbtestsrc 'Мой отец — врач.' '我父亲是医生。'
clip "$M/result_6/мать 01.webm" testsrc2 'Мать готовит ужин.' '母亲在做晚饭。'
clip "$M/result_6/сын 01.webm" smptebars 'Это мой сын.' '这是我的儿子。'
clip "$OUT/word_video_jiangjie/wd-дом.mp4" testsrc2 'дом — дом, здание, семья' 'дом：房子；家' 4

# --- lesson clips

srt_time() { # ms -> 00:00:01,000
  printf '%02d:%02d:%02d,%03d' $(($1 / 3600000)) $(($1 / 60000 % 60)) $(($1 / 1000 % 60)) $(($1 % 1000))
}
ass_time() { # ms -> 0:00:01.00
  printf '%d:%02d:%02d.%02d' $(($1 / 3600000)) $(($1 / 60000 % 60)) $(($1 / 1000 % 60)) $(($1 % 1000 / 10))
}
wav_ms() { # duration of a wav in ms
  ffprobe -v error -show_entries format=duration -of csv=p=0 "$1" | awk '{ printf "%d", $1 * 1000 }'
}

manifest_sep=''
printf '[' > "$tmp/videos.json"

# lesson <name> <video id> <title> <picture> <srt|ass> then pairs of lines: ru zh ...
lesson() {
  name=$1 vid=$2 title=$3 pic=$4 kind=$5
  shift 5
  ffmpeg -loglevel error -y -f lavfi -i anullsrc=r=22050:cl=mono -t 1.4 -c:a pcm_s16le "$tmp/gap.wav"
  : > "$tmp/parts.txt"
  : > "$tmp/cues.srt"
  : > "$tmp/cues.ass"
  : > "$tmp/ru.srt"
  : > "$tmp/ch.srt"
  : > "$tmp/ru.ass"
  : > "$tmp/ch.ass"
  lines=''
  t=1400 n=0
  echo "file '$tmp/gap.wav'" >> "$tmp/parts.txt"
  while [ $# -ge 2 ]; do
    n=$((n + 1))
    espeak-ng -v ru -s 125 -w "$tmp/line$n.wav" "$1"
    d=$(wav_ms "$tmp/line$n.wav")
    end=$((t + d))
    printf '%d\n%s --> %s\n%s\n%s\n\n' "$n" "$(srt_time $t)" "$(srt_time $end)" "$1" "$2" >> "$tmp/cues.srt"
    printf 'Dialogue: 0,%s,%s,Default,,0,0,0,,%s\\N%s\n' "$(ass_time $t)" "$(ass_time $end)" "$1" "$2" >> "$tmp/cues.ass"
    printf '%d\n%s --> %s\n%s\n\n' "$n" "$(srt_time $t)" "$(srt_time $end)" "$1" >> "$tmp/ru.srt"
    printf '%d\n%s --> %s\n%s\n\n' "$n" "$(srt_time $t)" "$(srt_time $end)" "$2" >> "$tmp/ch.srt"
    printf 'Dialogue: 0,%s,%s,Default,,0,0,0,,%s\n' "$(ass_time $t)" "$(ass_time $end)" "$1" >> "$tmp/ru.ass"
    printf 'Dialogue: 0,%s,%s,Default,,0,0,0,,%s\n' "$(ass_time $t)" "$(ass_time $end)" "$2" >> "$tmp/ch.ass"
    lines="$lines${lines:+,}{\"ru\":\"$1\",\"zh\":\"$2\",\"begin\":$t,\"end\":$end}"
    echo "file '$tmp/line$n.wav'" >> "$tmp/parts.txt"
    echo "file '$tmp/gap.wav'" >> "$tmp/parts.txt"
    t=$((end + 1400))
    shift 2
  done
  ffmpeg -loglevel error -y -f concat -safe 0 -i "$tmp/parts.txt" -c:a pcm_s16le "$tmp/speech.wav"
  total=$(wav_ms "$tmp/speech.wav")
  secs=$(awk "BEGIN { printf \"%.3f\", $total / 1000 }")
  printf '%s' "$title" > "$tmp/title.txt"
  mkdir -p "$VOD" "$OUT/player_subtitles"
  ffmpeg -loglevel error -y \
    -f lavfi -i "$pic=size=320x180:rate=12:duration=$secs" -i "$tmp/speech.wav" \
    -filter_complex "[0:v]drawtext=fontfile=$FONT:textfile=$tmp/title.txt:fontsize=16:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=4:x=(w-tw)/2:y=10,format=yuv420p[v]" \
    -map "[v]" -map 1:a -t "$secs" \
    -c:v libvpx -b:v 60k -deadline good -cpu-used 4 -g 24 \
    -c:a libopus -b:a 24k -ac 1 -ar 48000 \
    -f webm "$VOD/$name.webm"
  # Bilingual for the player; a Russian and a Chinese track ("-ru" / "-ch") for the stand-alone subtitle page.
  if [ "$kind" = ass ]; then
    for track in cues ru ch; do
      {
        printf '[Script Info]\nTitle: %s\nScriptType: v4.00+\n\n[V4+ Styles]\n' "$title"
        printf 'Format: Name, Fontname, Fontsize, PrimaryColour, Alignment\nStyle: Default,Noto Sans,20,&H00FFFFFF,2\n\n'
        printf '[Events]\nFormat: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\n'
        cat "$tmp/$track.ass"
      } > "$tmp/out.ass"
      if [ $track = cues ]; then cp "$tmp/out.ass" "$OUT/player_subtitles/$name.ass"
      else cp "$tmp/out.ass" "$OUT/player_subtitles/$name-$track.ass"; fi
    done
  else
    cp "$tmp/cues.srt" "$OUT/player_subtitles/$name.srt"
    cp "$tmp/ru.srt" "$OUT/player_subtitles/$name-ru.srt"
    cp "$tmp/ch.srt" "$OUT/player_subtitles/$name-ch.srt"
  fi
  printf '%s{"videoId":"%s","name":"%s","title":"%s","durationMs":%d,"lines":[%s]}' \
    "$manifest_sep" "$vid" "$name" "$title" "$total" "$lines" >> "$tmp/videos.json"
  manifest_sep=','
}

lesson lesson1 6f1c2a9e4b7d4c1f9a3e5b8d2c4f6a10 '第一课 · В кафе' testsrc2 srt \
  'Здравствуйте! Можно меню?' '您好！可以看一下菜单吗？' \
  'Конечно. Вот, пожалуйста.' '当然。给您。' \
  'Я хочу чай с лимоном.' '我想要一杯柠檬茶。' \
  'А мне чашку кофе.' '我要一杯咖啡。' \
  'Сколько с нас?' '我们一共多少钱？' \
  'Двести рублей.' '两百卢布。' \
  'Спасибо, до свидания!' '谢谢，再见！'
lesson lesson2 0b8e3d5f7a9c4e21b6d8f0a2c4e6b813 '第二课 · На вокзале' smptebars srt \
  'Скажите, пожалуйста, где касса?' '请问，售票处在哪里？' \
  'Касса направо.' '售票处在右边。' \
  'Один билет до Москвы, пожалуйста.' '请给我一张去莫斯科的票。' \
  'Сколько стоит билет?' '票价多少？' \
  'Тысяча рублей.' '一千卢布。' \
  'Поезд отправляется в восемь часов.' '火车八点出发。' \
  'Счастливого пути!' '一路平安！'
lesson lesson3 9d2f4b6a8c0e4a3db5f7a9c1e3b5d724 '第三课 · Погода' testsrc ass \
  'Какая сегодня погода?' '今天天气怎么样？' \
  'Сегодня тепло и солнечно.' '今天又暖和又晴朗。' \
  'А завтра будет дождь.' '明天会下雨。' \
  'Возьми с собой зонт.' '带上雨伞吧。' \
  'Вечером будет холодно.' '晚上会冷。' \
  'Надень тёплую куртку.' '穿上暖和的外套。' \
  'Хорошо, мама.' '好的，妈妈。'
printf ']\n' >> "$tmp/videos.json"
cp "$tmp/videos.json" "$VOD/videos.json"

mkdir -p ../data/local "$OUT/md5Files"
cp "$VOD/lesson2.webm" ../data/local/moe_video.mp4
sum=$(md5sum ../data/local/moe_video.mp4 | cut -d' ' -f1)
rm -f "$OUT"/md5Files/*.srt
cp "$OUT/player_subtitles/lesson2.srt" "$OUT/md5Files/$sum.srt"

# The feedback form the player's help icon opens (a picture on the content host).
mkdir -p "$OUT/img/banner"
printf '俄语播放器 报错收集表\n\n视频名称：\n出错时间：\n错误的字幕：\n正确的字幕：\n\n请截图发给客服，谢谢！' > "$tmp/form.txt"
ffmpeg -loglevel error -y -f lavfi -i color=c=white:s=540x720 -frames:v 1 \
  -vf "drawtext=fontfile=$FONT:textfile=$tmp/form.txt:fontsize=30:fontcolor=0x333333:line_spacing=18:x=40:y=60" \
  -q:v 6 "$OUT/img/banner/appbaocuoshoujibiao.jpg"

# An audio file of the user's own (not from a lesson), for the transcription journey: the service fails on it.
espeak-ng -v ru -s 125 -w "$tmp/golos.wav" 'Это моя собственная запись. Её нет в уроках.'
ffmpeg -loglevel error -y -i "$tmp/golos.wav" -af apad=pad_dur=0.5 -c:a libopus -b:a 24k -ac 1 -ar 48000 ../data/local/golos.ogg
