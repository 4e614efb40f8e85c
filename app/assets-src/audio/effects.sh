#!/bin/sh
# The seven sound effects: short jingles, 44.1 kHz 16-bit mono, normalised below full scale.
# The praise sounds also say their word. Needs sox and espeak-ng.
set -e
# -R: fixed random seed (dither, pluck noise), so a rerun writes the same bytes
sox() { command sox -R "$@"; }
OUT=${1:?output folder}; mkdir -p "$OUT"; T=$(mktemp -d); trap 'rm -r "$T"' EXIT
R="-r 44100 -b 16 -c 1"
note() { sox -n $R "$T/$1.wav" synth "$2" "$3" "$4" fade q 0.005 "$2" "$5"; }  # name dur wave freq fadeout
say() { espeak-ng -v en-us+f3 -s 150 -p 65 -w "$T/$1.raw.wav" "$2"; sox "$T/$1.raw.wav" $R "$T/$1.wav" highpass 100; }
# jingle first, the spoken word starting $3 s in; sox -m halves each input, norm restores the level
mix() { sox "$T/$2.wav" -p pad "$3" | sox -m -v 0.55 "$T/$1.jingle.wav" -v 0.75 - $R "$OUT/$1.wav" norm -3; }

sox -n $R "$OUT/button.wav" synth 0.06 sine 1200-600 fade q 0.002 0.06 0.05 gain -6
note r1 0.12 sine 1046.5 0.04; note r2 0.20 sine 1318.5 0.12
sox "$T/r1.wav" "$T/r2.wav" "$OUT/right.wav" norm -3
sox -n $R "$OUT/wrong.wav" synth 0.35 square 220-140 gain -12 lowpass 1500 fade q 0.01 0.35 0.15 norm -6

note g1 0.12 sine 784 0.04; note g2 0.12 sine 987.8 0.04; note g3 0.35 sine 1174.7 0.25
sox "$T/g1.wav" "$T/g2.wav" "$T/g3.wav" "$T/great.jingle.wav"
say great "Great!"; mix great great 0.3

note e1 0.11 sine 1046.5 0.04; note e2 0.11 sine 1318.5 0.04; note e3 0.11 sine 1568 0.04; note e4 0.11 sine 2093 0.04
note e5a 0.5 sine 2093 0.4; note e5b 0.5 sine 2637 0.4; sox -m "$T/e5a.wav" "$T/e5b.wav" "$T/e5.wav"
sox "$T/e1.wav" "$T/e2.wav" "$T/e3.wav" "$T/e4.wav" "$T/e5.wav" "$T/excellent.jingle.wav"
say excellent "Excellent!"; mix excellent excellent 0.4

sox -n $R "$T/a1.wav" synth 0.4 sine 523-1568 fade q 0.01 0.4 0.05
note a2 0.6 sine 1046.5 0.45; note a3 0.6 sine 1318.5 0.45; note a4 0.6 sine 1568 0.45
sox -m "$T/a2.wav" "$T/a3.wav" "$T/a4.wav" "$T/a5.wav"; sox "$T/a1.wav" "$T/a5.wav" "$T/amazing.jingle.wav"
say amazing "Amazing!"; mix amazing amazing 0.35

note t1 0.18 triangle 659.3 0.06; note t2 0.35 triangle 523.3 0.25
sox "$T/t1.wav" "$T/t2.wav" "$T/try_again.jingle.wav"
say try_again "Try again!"; mix try_again try_again 0.15
