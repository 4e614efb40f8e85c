#!/usr/bin/env bash
# Generates the demo media of the stand-in services into dev-server/media.
# The outputs are committed, so this only needs to run when the demo content changes.
# Needs: espeak-ng, sox, ffmpeg (with libmp3lame and libx264) and ImageMagick's convert:
#   apt-get install -y espeak-ng sox ffmpeg imagemagick
set -euo pipefail

here="$(cd "$(dirname "$0")/.." && pwd)"
out="$here/media"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

for tool in espeak-ng sox soxi ffmpeg convert; do
  command -v "$tool" >/dev/null || { echo "make-media: $tool is missing (apt-get install -y espeak-ng sox ffmpeg imagemagick)" >&2; exit 1; }
done

rm -rf "$out/images" "$out/audio" "$out/video" "$out/text"
mkdir -p "$out/images" "$out/audio" "$out/video" "$out/text"

font="DejaVu-Sans-Bold"
# No time stamps or metadata in the files, so a re-run gives the same bytes.
png_opts=(-strip -define png:exclude-chunks=date,time)

# speak NAME "text": a small mono mp3 of the text.
speak() {
  espeak-ng -v en-us -s 140 -w "$work/$1.wav" "$2"
  ffmpeg -hide_banner -loglevel error -y -i "$work/$1.wav" -ac 1 -ar 22050 -codec:a libmp3lame -b:a 32k \
    -map_metadata -1 -fflags +bitexact "$out/audio/$1.mp3"
}

# card NAME BACKGROUND SHAPE_COLOUR SHAPE LABEL: a 200x200 picture of a shape with its word under it.
card() {
  local name=$1 bg=$2 fg=$3 shape=$4 label=$5
  convert -size 200x200 "xc:$bg" -fill "$fg" -stroke '#333333' -strokewidth 3 -draw "$shape" \
    -stroke none -fill '#333333' -font "$font" -pointsize 26 -gravity south -annotate +0+10 "$label" \
    "${png_opts[@]}" "$out/images/$name.png"
}

# poster NAME WIDTH HEIGHT BACKGROUND "title": a flat cover picture with a title.
poster() {
  convert -size "$2x$3" "gradient:$4-#FFFFFF" -fill '#333333' -font "$font" -pointsize $(($2 / 9)) \
    -gravity center -annotate +0+0 "$5" -strip -quality 80 "$out/images/$1.jpg"
}

# Word pictures
card apple '#FFF4D6' '#E74C3C' 'circle 100 85 100 35' apple
card apple-green '#F1FAE5' '#7BC043' 'circle 100 85 100 35' apple
card banana '#FFFBE0' '#F7D038' 'ellipse 100 85 70 25 0 360' banana
card orange '#FFF0E0' '#F39C12' 'circle 100 85 100 38' orange
card grape '#F3E8FF' '#8E44AD' 'circle 85 75 85 55 circle 115 75 115 55 circle 100 100 100 80' grape
card cat '#EEF5FF' '#F5A623' 'polygon 60 40 80 70 120 70 140 40 150 130 50 130' cat
card dog '#F5F0EA' '#A0522D' 'roundrectangle 50 40 150 130 30 30' dog
card fish '#E6F7FF' '#3FB7FC' 'ellipse 90 85 55 30 0 360 polygon 140 85 175 55 175 115' fish
card bird '#FFF5F5' '#E84A5F' 'ellipse 100 85 50 35 0 360 polygon 145 80 175 70 150 95' bird
card red '#FFFFFF' '#E53935' 'rectangle 45 30 155 130' red
card blue '#FFFFFF' '#1E88E5' 'rectangle 45 30 155 130' blue

# Covers, banner and story pictures
poster course-fruit 214 276 '#F3981C' 'Fruit'
poster course-animals 214 276 '#21D970' 'Animals'
poster course-colours 214 276 '#3FB7FC' 'Colours'
poster banner 750 420 '#975BF9' 'Ruvero'
poster lesson-1 200 200 '#F3981C' 'L1'
poster lesson-2 200 200 '#21D970' 'L2'
poster lesson-3 200 200 '#3FB7FC' 'L3'
poster unit-goal 200 200 '#E2A90B' 'Goal'
poster unit-test 200 200 '#975BF9' 'Test'
poster segment 270 270 '#FFB74D' 'Go!'
poster story-1 320 240 '#FFE0B2' 'Tom has an apple'
poster story-2 320 240 '#C8E6C9' 'The apple is red'
poster story-3 320 240 '#BBDEFB' 'Tom eats it'

# Spoken words and prompts
for w in apple banana orange grape cat dog fish bird red blue; do speak "$w" "$w"; done
speak prompt-words "Let's learn some new words."
speak prompt-speak "Look at the picture and say the word."
speak prompt-find "Find the pictures of the word."
speak prompt-video "Let's watch a video."
speak prompt-choose "Look and choose the right picture."
speak prompt-listen "Listen and choose the right picture."
speak prompt-blank "Fill in the blanks."
speak prompt-talk "Listen and answer."
speak prompt-story "Let's read a story together."
speak dialogue "I like apples. Do you like bananas? Yes, I do."
speak question-colour "What colour is the apple?"
speak question-cat "Is this a cat?"
speak passage "I have an apple and two bananas."
speak dialogue-dog "Look! This is a dog. It is big. I like it."

# The story: one file per sentence, the whole story with short pauses between them, and its LRC text.
sentences=("Tom has an apple." "The apple is red." "Tom eats the apple.")
lrc="$out/text/story.lrc"
printf '[ti:Tom and the Apple]\n' >"$lrc"
sox -n -r 22050 -c 1 "$work/pause.wav" trim 0.0 0.4
parts=()
start=0
for i in 0 1 2; do
  n=$((i + 1))
  speak "story-$n" "${sentences[$i]}"
  sox "$work/story-$n.wav" -r 22050 -c 1 "$work/story-$n-r.wav"
  ms=$(awk -v s="$start" 'BEGIN { printf "%d", s * 1000 }')
  printf '[%02d:%02d.%03d]%s\n' $((ms / 60000)) $((ms / 1000 % 60)) $((ms % 1000)) "${sentences[$i]}" >>"$lrc"
  parts+=("$work/story-$n-r.wav" "$work/pause.wav")
  start=$(awk -v s="$start" -v d="$(soxi -D "$work/story-$n-r.wav")" 'BEGIN { print s + d + 0.4 }')
done
sox "${parts[@]}" "$work/story.wav"
ffmpeg -hide_banner -loglevel error -y -i "$work/story.wav" -ac 1 -ar 22050 -codec:a libmp3lame -b:a 32k \
  -map_metadata -1 -fflags +bitexact "$out/audio/story.mp3"

# An eight-second video: four of the word pictures, two seconds each, with a spoken line. Long
# enough that a child leaving in the middle has a position worth resuming (more than 3 s in and
# more than 3 s left).
espeak-ng -v en-us -s 130 -w "$work/video.wav" "Red. Blue. The apple is red. The banana is yellow. Colours are fun!"
slides=(red blue apple banana)
inputs=()
filters=""
for i in "${!slides[@]}"; do
  inputs+=(-loop 1 -framerate 15 -t 2 -i "$out/images/${slides[$i]}.png")
  filters+="[$i:v]scale=180:180,pad=320:180:70:0:white,setsar=1,format=yuv420p[v$i];"
done
ffmpeg -hide_banner -loglevel error -y "${inputs[@]}" -i "$work/video.wav" \
  -filter_complex "${filters}[v0][v1][v2][v3]concat=n=4:v=1:a=0[v]" -map '[v]' -map 4:a \
  -c:v libx264 -preset veryslow -crf 34 -r 15 -c:a aac -b:a 32k -ac 1 -af apad -t 8 \
  -movflags +faststart -map_metadata -1 -fflags +bitexact "$out/video/colours.mp4"

du -sh "$out"
