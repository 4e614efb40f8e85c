#!/bin/sh
# Quiet looping tune for learn word: 16 plucked notes over two soft bass notes. Every note
# decays inside its own slot and the piece starts and ends on silence-near samples, so the
# loop point has no click. Needs sox with MP3 support (libsox-fmt-mp3).
set -e
# -R: fixed random seed (dither, pluck noise), so a rerun writes the same bytes
sox() { command sox -R "$@"; }
OUT=${1:?output file}; T=$(mktemp -d); trap 'rm -r "$T"' EXIT
R="-r 44100 -b 16 -c 1"
i=0; list=""
for n in C5 E5 G5 E5 A5 G5 E5 D5 C5 E5 G5 A5 G5 E5 D5 C5; do
  i=$((i+1)); sox -n $R "$T/m$i.wav" synth 0.4 pluck "$n" fade q 0.003 0.4 0.12; list="$list $T/m$i.wav"
done
sox $list "$T/melody.wav"
sox -n $R "$T/b1.wav" synth 3.2 sine C3 fade h 0.3 3.2 0.6 gain -6
sox -n $R "$T/b2.wav" synth 3.2 sine G2 fade h 0.3 3.2 0.6 gain -6
sox "$T/b1.wav" "$T/b2.wav" "$T/bass.wav"
sox -m "$T/melody.wav" "$T/bass.wav" -C 96 "$OUT" norm -12
