#!/usr/bin/env bash
# Makes the demo operator's media loops: short H.264/AAC (or AAC only) clips cut into
# one-second MPEG-TS pieces, each starting with a keyframe and carrying the clip's continuous
# timestamps. The server joins neighbouring pieces into the segments it lists, so the pieces
# and loops.json are committed and the server never runs ffmpeg itself.
#
# Usage: server/media/make-media.sh   (needs Debian's ffmpeg and the DejaVu fonts)
set -euo pipefail
cd "$(dirname "$0")"

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed: apt-get install -y ffmpeg" >&2; exit 1; }
[ -f "$FONT" ] || { echo "missing font $FONT: apt-get install -y fonts-dejavu-core" >&2; exit 1; }

VIDEO_OPTS=(
  -c:v libx264 -profile:v main -level:v 3.0 -pix_fmt yuv420p -preset slow
  -b:v 220k -maxrate 260k -bufsize 520k
  -g 25 -keyint_min 25 -sc_threshold 0 -force_key_frames 'expr:gte(t,n_forced*1)'
  -x264-params 'open-gop=0'
)
AUDIO_OPTS=(-c:a aac -b:a 64k -ar 48000 -ac 2)
SEGMENT_OPTS=(-f segment -segment_time 1 -segment_format mpegts -reset_timestamps 0 -map_metadata -1)

label() { # text, y
  echo "drawtext=fontfile=${FONT}:text='$1':fontsize=34:fontcolor=white:borderw=3:bordercolor=black@0.7:x=(w-tw)/2:y=$2"
}
mover() { # glyph, x expression, y expression
  echo "drawtext=fontfile=${FONT}:text='$1':fontsize=90:fontcolor=white:borderw=2:bordercolor=black@0.5:x=$2:y=$3"
}
clock() {
  echo "drawtext=fontfile=${FONT}:text='%{pts\\:hms}':fontsize=22:fontcolor=white:box=1:boxcolor=black@0.5:boxborderw=6:x=w-tw-16:y=h-th-16"
}

# The encoder's padding can spill a few milliseconds of audio into one more piece: drop it,
# so a loop has exactly one piece per second.
trim() { # name, seconds
  local piece
  for piece in "$1"/*.ts; do
    if [ "$((10#$(basename "$piece" .ts)))" -ge "$2" ]; then rm "$piece"; fi
  done
  [ "$(find "$1" -name '*.ts' | wc -l)" -eq "$2" ] || { echo "$1: expected $2 pieces" >&2; exit 1; }
}

video_loop() { # name, seconds, video source filter, extra filters, audio expression
  local name=$1 seconds=$2 source=$3 filters=$4 audio=$5
  rm -rf "$name" && mkdir "$name"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "${source}" \
    -f lavfi -i "aevalsrc=${audio}:s=48000:c=stereo" \
    -filter_complex "[0:v]${filters},$(clock),format=yuv420p[v]" \
    -map '[v]' -map 1:a -t "$seconds" \
    "${VIDEO_OPTS[@]}" "${AUDIO_OPTS[@]}" "${SEGMENT_OPTS[@]}" "$name/%03d.ts"
  trim "$name" "$seconds"
}

picture_loop() { # name, seconds, video source filter, extra filters: the picture alone, no sound
  local name=$1 seconds=$2 source=$3 filters=$4
  rm -rf "$name" && mkdir "$name"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "${source}" \
    -filter_complex "[0:v]${filters},$(clock),format=yuv420p[v]" \
    -map '[v]' -an -t "$seconds" \
    "${VIDEO_OPTS[@]}" "${SEGMENT_OPTS[@]}" "$name/%03d.ts"
  trim "$name" "$seconds"
}

audio_loop() { # name, seconds, audio expression
  local name=$1 seconds=$2 audio=$3
  rm -rf "$name" && mkdir "$name"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "aevalsrc=${audio}:s=48000:c=stereo" -t "$seconds" \
    "${AUDIO_OPTS[@]}" "${SEGMENT_OPTS[@]}" "$name/%03d.ts"
  trim "$name" "$seconds"
}

# A soft two-note chord that swells once a second, so a listener hears the loop move on.
tone() { # base frequency
  echo "0.15*sin(2*PI*$1*t)*(0.6+0.4*cos(2*PI*t))|0.15*sin(2*PI*$1*1.5*t)*(0.6+0.4*cos(2*PI*t))"
}

video_loop news 16 'testsrc2=s=640x360:r=25' "$(label 'НОВОСТИ' 24)" "$(tone 330)"
video_loop sport 20 'gradients=s=640x360:r=25:c0=0x0b6623:c1=0x2e8b57:c2=0x9acd32:speed=0.03,hue=s=1.2' \
  "drawbox=x=0:y=ih/2-2:w=iw:h=4:color=white@0.6:t=fill,$(mover '●' 'w/2-tw/2+250*sin(t*1.3)' 'h/2-th/2'),$(label 'СПОРТ' 24)" \
  "$(tone 262)"
video_loop cinema 15 'mandelbrot=s=640x360:r=25:maxiter=256' "eq=saturation=0.6,$(label 'КИНО' 24)" "$(tone 196)"
video_loop kids 12 'gradients=s=640x360:r=25:n=4:c0=0xff6f61:c1=0xffd166:c2=0x06d6a0:c3=0x118ab2:speed=0.05' \
  "$(mover '★' 'w/2-tw/2+220*sin(t*1.7)' 'h/2-th/2+90*cos(t*2.3)'),$(label 'ДЕТЯМ' 24)" "$(tone 440)"
audio_loop radio-wave 20 "$(tone 294)"
# A channel with two sound tracks: the picture alone, and each track as a loop of its own of the
# same length, which the server offers as the audio renditions "Русский" and "English".
picture_loop duo 12 'smptehdbars=s=640x360:r=25' "$(label 'ДВА ЯЗЫКА' 24)"
audio_loop duo-ru 12 "$(tone 220)"
audio_loop duo-en 12 "$(tone 523)"
audio_loop radio-drive 13 "$(tone 392)"

# The server reads the loop list from here; a loop lasts as many seconds as it has pieces.
{
  echo '{'
  echo '  "loops": ['
  first=1
  for spec in news:video sport:video cinema:video kids:video radio-wave:audio radio-drive:audio \
    duo:picture duo-ru:audio duo-en:audio; do
    name=${spec%%:*} kind=${spec##*:}
    count=$(find "$name" -name '*.ts' | wc -l)
    [ $first -eq 1 ] || echo ','
    first=0
    printf '    { "name": "%s", "kind": "%s", "pieces": %d }' "$name" "$kind" "$count"
  done
  echo
  echo '  ]'
  echo '}'
} > loops.json
du -sh .
