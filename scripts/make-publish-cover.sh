#!/bin/sh
# Makes the cover the stand-in hands out for an uploaded video when it cannot draw one from the
# video's first frame (ffmpeg missing or the file unreadable). Run once; the output is committed.
set -eu
cd "$(dirname "$0")/.."
OUT=server/fixtures/publish/cover-fallback.jpg
convert -size 360x640 gradient:'#3b3f5c'-'#EB292F' \
  -fill '#ffffff33' -draw 'circle 180,320 180,230' \
  -fill '#ffffffee' -draw 'polygon 150,270 150,370 235,320' \
  -quality 78 "$OUT"
