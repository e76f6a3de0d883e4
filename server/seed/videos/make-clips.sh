#!/bin/sh
# Draws the premium course's sample clip: a road seen from above with a car weaving in its
# lane, the course's title, and a soft tone; 8 s of VP9 + Opus in WebM. (The course videos and
# the news videos are drawn from their descriptions by `npm run course-videos`.) Needs ffmpeg with libvpx, libopus and drawtext, and
# a CJK font (Debian: apt-get install ffmpeg fonts-noto-cjk). Run it from this folder.
set -e
FONT=$(fc-list | grep -i 'NotoSansCJK-Regular' | head -1 | cut -d: -f1)
[ -n "$FONT" ] || { echo "no CJK font found (fonts-noto-cjk)" >&2; exit 1; }

clip() { # file, title, background colour, tone in Hz
  ffmpeg -y -hide_banner -loglevel error \
    -f lavfi -i "color=c=$3:s=480x270:r=24:d=8" \
    -f lavfi -i "sine=frequency=$4:sample_rate=48000:duration=8" \
    -filter_complex "[0:v]drawbox=x=140:y=0:w=200:h=270:color=0x555555:t=fill,\
drawbox=x=236:y='mod(t*180\,90)-60':w=8:h=45:color=white:t=fill,\
drawbox=x=236:y='mod(t*180\,90)+30':w=8:h=45:color=white:t=fill,\
drawbox=x=236:y='mod(t*180\,90)+120':w=8:h=45:color=white:t=fill,\
drawbox=x=236:y='mod(t*180\,90)+210':w=8:h=45:color=white:t=fill,\
drawbox=x='170+25*sin(t*1.2)':y=170:w=44:h=72:color=0xd23c3c:t=fill,\
drawbox=x='176+25*sin(t*1.2)':y=180:w=32:h=18:color=0x9fd3ff:t=fill,\
drawtext=fontfile=$FONT:text='$2':fontcolor=white:fontsize=26:x=(w-text_w)/2:y=18:box=1:boxcolor=black@0.45:boxborderw=8,\
drawtext=fontfile=$FONT:text='Varnik 示范课程':fontcolor=white:fontsize=16:x=w-text_w-12:y=h-28[v];\
[1:a]volume=0.15,afade=t=in:d=0.5,afade=t=out:st=7.3:d=0.7[a]" \
    -map "[v]" -map "[a]" -c:v libvpx-vp9 -b:v 180k -deadline good -cpu-used 4 -row-mt 1 \
    -c:a libopus -b:a 32k "$1"
}

clip course-boutique.webm 'Varnik 精品课' 0x7a4fa3 523
