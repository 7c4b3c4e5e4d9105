#!/usr/bin/env bash
# Makes the app's short sounds from plain tones with ffmpeg (lavfi), at the paths the draw pages
# play: public/static/*.mp3|m4a and public/assets/lottery2/lottery2-audio__1..4.mp3.
# Run from the repository root: bash scripts/draw-sounds.sh
set -euo pipefail

OUT=public
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$OUT/static" "$OUT/assets/lottery2"

# tone FREQ SECONDS [DECAY] → prints the path of a mono wav with a soft attack and decay
tone() {
  local f=$1 d=$2 k=${3:-4}
  # a fresh name per call: the callers run this in a subshell
  local file
  file=$(mktemp -p "$TMP" --suffix=.wav tone.XXXXXX)
  ffmpeg -v error -y -f lavfi \
    -i "aevalsrc='0.5*min(1,t*80)*exp(-$k*t)*(sin(2*PI*$f*t)+0.3*sin(4*PI*$f*t))':s=44100:d=$d" \
    -ac 1 "$file"
  echo "$file"
}

# rest SECONDS → a silent wav
rest() {
  local file
  file=$(mktemp -p "$TMP" --suffix=.wav rest.XXXXXX)
  ffmpeg -v error -y -f lavfi -i "anullsrc=r=44100:cl=mono" -t "$1" "$file"
  echo "$file"
}

# join OUT.wav PARTS... → the parts one after another
join() {
  local out=$1
  shift
  local inputs=() i=0 labels=""
  for part in "$@"; do
    inputs+=(-i "$part")
    labels+="[$i:a]"
    i=$((i + 1))
  done
  ffmpeg -v error -y "${inputs[@]}" -filter_complex "${labels}concat=n=$i:v=0:a=1[a]" -map "[a]" "$out"
}

mp3() { ffmpeg -v error -y -i "$1" -codec:a libmp3lame -b:a 96k "$2"; }

# a cheerful loop for the draw pages: C major arpeggio up and down, twice
C=523.25 E=659.25 G=783.99 C2=1046.5 A=880
parts=()
for _ in 1 2; do
  for f in $C $E $G $C2 $G $E $A $G; do parts+=("$(tone "$f" 0.22 5)"); done
done
join "$TMP/music.wav" "${parts[@]}"
mp3 "$TMP/music.wav" "$OUT/static/music.mp3"

# the start of a ranking draw: quick rising ticks
parts=()
for f in 600 700 800 900 1000 1100 1250 1400 1600 1800; do parts+=("$(tone "$f" 0.09 18)"); done
parts+=("$(tone 2093 0.5 5)")
join "$TMP/sj.wav" "${parts[@]}"
mp3 "$TMP/sj.wav" "$OUT/static/sjMusic.mp3"
ffmpeg -v error -y -i "$TMP/sj.wav" -codec:a aac -b:a 96k "$OUT/static/sjMusic.m4a"

# a prize fanfare
join "$TMP/prize.wav" "$(tone $G 0.15 6)" "$(tone $G 0.15 6)" "$(tone $G 0.15 6)" "$(tone $C2 0.7 3)"
mp3 "$TMP/prize.wav" "$OUT/static/prizeMusic.mp3"

# the circle draw's wheel: 1 one tick, 2 spinning ticks, 3 a win, 4 no luck
mp3 "$(tone 1500 0.06 40)" "$OUT/assets/lottery2/lottery2-audio__1.mp3"
parts=()
for _ in $(seq 1 16); do parts+=("$(tone 1400 0.05 45)" "$(rest 0.07)"); done
join "$TMP/spin.wav" "${parts[@]}"
mp3 "$TMP/spin.wav" "$OUT/assets/lottery2/lottery2-audio__2.mp3"
join "$TMP/win.wav" "$(tone $C 0.14 6)" "$(tone $E 0.14 6)" "$(tone $G 0.14 6)" "$(tone $C2 0.8 3)"
mp3 "$TMP/win.wav" "$OUT/assets/lottery2/lottery2-audio__3.mp3"
join "$TMP/lose.wav" "$(tone 392 0.25 5)" "$(tone 330 0.25 5)" "$(tone 262 0.6 4)"
mp3 "$TMP/lose.wav" "$OUT/assets/lottery2/lottery2-audio__4.mp3"

echo "made 8 sounds"
