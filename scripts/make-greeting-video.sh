#!/bin/sh
# Makes the birthday screen's greeting clip: 12 seconds of balloons rising
# behind "Happy Birthday!" over a slowly turning gradient, with a little tune of
# bell tones, so muting it means something. One drawing, written twice:
#
#   public/img/video.webm  VP9 and Opus in WebM, which every engine plays out of
#                          the box (WebKitGTK and Firefox without extra codecs too)
#   public/img/video.mp4   H.264 (main profile, yuv420p) and AAC in MP4, for the
#                          web views that play no WebM
#
# Both have the index up front, so a web view starts playing, and can seek,
# before the whole file has arrived. The player offers the WebM first.
#
#   sh scripts/make-greeting-video.sh [OUT.mp4]   # the WebM beside it, as OUT.webm
#
# Needs ffmpeg (with libx264, libvpx, libopus and libfreetype) and the DejaVu
# fonts; on Debian:
#   apt-get install -y ffmpeg fonts-dejavu-core
# The app and its tests never need ffmpeg: the clips are kept as made.
set -eu

out="${1:-$(dirname "$0")/../public/img/video.mp4}"
webm="${out%.mp4}.webm"
font="${GREETING_FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"
seconds=12
size=480x270
rate=24

# The tune, in semitones above C5, one note every 0.375 s: four bars of eight.
notes="0 4 7 12 7 4 0 4  5 9 12 9 5 9 12 14  7 11 14 11 7 11 14 16  12 7 4 7 12 16 12 12"
beat=0.375

# The pitch of note number k (register 0): a sum in which one term is not zero.
pitch=0
k=0
for note in $notes; do
  pitch="$pitch+$note*eq(ld(0),$k)"
  k=$((k + 1))
done

# Each note a bell: a quick rise, then a decay; the second partial keeps it soft.
tune="st(0,floor(t/$beat));st(1,523.25*pow(2,($pitch)/12));st(2,mod(t,$beat));"
tune="${tune}0.3*min(1,ld(2)*200)*exp(-5*ld(2))*(sin(2*PI*ld(1)*t)+0.3*sin(4*PI*ld(1)*t))"

# A balloon: a disc over a short string, drawn once, then moved frame by frame.
balloon() {
  printf "color=c=%s:s=36x56:r=%s:d=%s,format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='%s'" \
    "$1" "$rate" "$seconds" \
    'if(lt(hypot((X-18)/17,(Y-20)/20),1),235,if(between(X,17,18)*gt(Y,40),200,0))'
}

fade_out=$(awk "BEGIN { print $seconds - 0.7 }")
tune_out=$(awk "BEGIN { print $seconds - 1 }")

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "gradients=s=$size:r=$rate:d=$seconds:n=3:c0=0x2d2954:c1=0x8e244f:c2=0xd9631e:x0=0:y0=0:x1=480:y1=270:speed=0.015:seed=7" \
  -f lavfi -i "$(balloon 0xf44336)" \
  -f lavfi -i "$(balloon 0xffc107)" \
  -f lavfi -i "$(balloon 0x4caf50)" \
  -f lavfi -i "$(balloon 0x29b6f6)" \
  -f lavfi -i "$(balloon 0xe91e63)" \
  -f lavfi -i "aevalsrc=exprs='$tune':s=44100:d=$seconds" \
  -filter_complex "
    [0][1]overlay=eval=frame:x='40+12*sin(t*1.3)':y='H-mod(t*34+0,H+70)'[a];
    [a][2]overlay=eval=frame:x='130+10*sin(t*1.7+1)':y='H-mod(t*28+150,H+70)'[b];
    [b][3]overlay=eval=frame:x='300+12*sin(t*1.1+2)':y='H-mod(t*38+60,H+70)'[c];
    [c][4]overlay=eval=frame:x='390+10*sin(t*1.5+3)':y='H-mod(t*30+220,H+70)'[d];
    [d][5]overlay=eval=frame:x='215+14*sin(t*1.2+4)':y='H-mod(t*25+300,H+70)'[e];
    [e]drawtext=fontfile=$font:text='Happy Birthday!':fontsize=46:fontcolor=white:shadowcolor=0x00000099:shadowx=2:shadowy=2:x='(w-tw)/2':y='(h-th)/2-24+5*sin(t*3)':alpha='min(1,t/1.2)',
    drawtext=fontfile=$font:text='Have a wonderful day':fontsize=22:fontcolor=0xfff3c4:x='(w-tw)/2':y='h/2+30':alpha='if(lt(t,2),0,min(1,(t-2)/1))',
    fade=t=in:st=0:d=0.5,fade=t=out:st=$fade_out:d=0.7,split[v][v2];
    [6]afade=t=in:st=0:d=0.05,afade=t=out:st=$tune_out:d=1,asplit[s][s2]" \
  -map "[v]" -map "[s]" \
  -c:v libx264 -profile:v main -preset veryslow -crf 30 -pix_fmt yuv420p \
  -c:a aac -b:a 64k -ac 1 \
  -movflags +faststart -t "$seconds" \
  "$out" \
  -map "[v2]" -map "[s2]" \
  -c:v libvpx-vp9 -crf 42 -b:v 0 -deadline good -cpu-used 1 -row-mt 1 -pix_fmt yuv420p \
  -c:a libopus -b:a 48k -ac 1 -ar 48000 \
  -cues_to_front 1 -t "$seconds" \
  "$webm"

echo "made $out ($(wc -c <"$out") bytes) and $webm ($(wc -c <"$webm") bytes)"
