#!/usr/bin/env bash
# Exports the SVG sources to the PNG files the app loads from images/, at three
# times the largest size each picture is drawn at (sharp on 3x phone screens).
# Needs rsvg-convert (Debian: librsvg2-bin).
set -euo pipefail
cd "$(dirname "$0")"
out=../../../public/images
mkdir -p "$out"
export_png() { rsvg-convert -w "$2" -h "$3" "$1.svg" -o "$out/$1.png"; }
export_png robo 300 300
export_png mike 90 90
export_png send 75 75
export_png email 72 72
export_png lock 72 72
export_png user 72 72
export_png showpassword 72 72
export_png hidepassword 72 72
export_png google 54 54
export_png home 75 75
export_png setting 75 75
export_png image1 900 900
export_png image2 900 900
export_png image3 900 900
export_png login_bg 780 1688
export_png dash_bg 780 1688
# The installable app's icons: the robot on the app's blue, with room for a maskable crop.
icons=../../../public/app-icons
mkdir -p "$icons"
rsvg-convert -w 192 -h 192 app_icon.svg -o "$icons/icon-192.png"
rsvg-convert -w 512 -h 512 app_icon.svg -o "$icons/icon-512.png"
rsvg-convert -w 512 -h 512 app_icon_maskable.svg -o "$icons/icon-maskable-512.png"
rsvg-convert -w 180 -h 180 app_icon.svg -o "$icons/apple-touch-icon.png"
cp app_icon.svg "$icons/icon.svg"
