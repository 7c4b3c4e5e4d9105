#!/bin/sh
# Makes the stand-in's sample videos: short portrait H.264 clips (360x640, no sound), each with
# its own moving pattern, a big number and a running second counter, plus its cover picture
# "<video>.cover.jpg" (the first frame) and a small round author picture. Run once; the outputs
# in server/media/ are committed.
set -eu
cd "$(dirname "$0")/.."
OUT=server/media
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mkdir -p "$OUT"

# number | seconds | background (a lavfi graph ending in one 360x640 picture) | accent colour
clip() {
  n=$1; secs=$2; bg=$3; accent=$4
  file="$OUT/sample-$n.mp4"
  big="drawtext=fontfile=$FONT:text='$n':fontsize=300:fontcolor=white:borderw=10:bordercolor=$accent:x=(w-text_w)/2:y=(h-text_h)/2-40"
  clock="drawtext=fontfile=$FONT:text='%{eif\\:t\\:d} s':fontsize=44:fontcolor=white:borderw=4:bordercolor=black@0.6:x=(w-text_w)/2:y=h/2+150"
  ffmpeg -loglevel error -y -filter_complex "$bg,setsar=1,$big,$clock,format=yuv420p[v]" -map '[v]' -t "$secs" \
    -c:v libx264 -profile:v baseline -level 3.0 -preset slow -crf 34 -g 30 -r 30 -an \
    -movflags +faststart "$file"
  ffmpeg -loglevel error -y -i "$file" -frames:v 1 -q:v 7 "$file.cover.jpg"
}

S=size=360x640:rate=30
clip 1 4 "gradients=$S:c0=0x1e3a8a:c1=0x0ea5e9:speed=0.02:seed=1" 0x1e3a8a
clip 2 5 "color=c=0xb45309:$S[b2];color=c=0xfbbf24:size=70x640:rate=30[s2];[b2][s2]overlay=x='mod(t*140,430)-70':y=0" 0x7c2d12
clip 3 3 "gradients=$S:c0=0xbe123c:c1=0xf59e0b:speed=0.03:seed=3" 0x9f1239
clip 4 6 "color=c=0x14532d:$S[b4];color=c=0x22c55e:size=360x90:rate=30[s4];[b4][s4]overlay=x=0:y='mod(t*160,730)-90'" 0x052e16
clip 5 4 "gradients=$S:n=3:c0=0x0f766e:c1=0x4338ca:c2=0x84cc16:speed=0.02:seed=5" 0x312e81
clip 6 5 "gradients=$S:c0=0x6d28d9:c1=0xec4899:speed=0.025:seed=6" 0x581c87
clip 7 3 "color=c=0x134e4a:$S[b7];color=c=0x5eead4:size=120x120:rate=30[s7];[b7][s7]overlay=x='abs(mod(t*180,480)-240)':y='abs(mod(t*260,1040)-520)'" 0x042f2e
clip 8 6 "smptebars=$S" 0x374151

# author pictures (square; the app shows them round), one per accent colour
i=1
for c in '#1e3a8a' '#b45309' '#be123c' '#15803d' '#4338ca' '#7e22ce' '#0f766e' '#374151'; do
  convert -size 160x160 "xc:$c" -fill '#ffffffdd' -draw 'circle 80,64 80,34' \
    -draw 'ellipse 80,158 54,50 180,360' -quality 80 "$OUT/avatar-$i.jpg"
  i=$((i + 1))
done

ls -l "$OUT"
