#!/usr/bin/env bash
# Exports the installable app's icons (the robot on the app's blue, with room for a maskable crop) to the PNG
# files the web manifest names. The app's own pictures need no export: they ship as these SVG drawings.
# Needs rsvg-convert (Debian: librsvg2-bin).
set -euo pipefail
cd "$(dirname "$0")"
icons=../../../public/app-icons
mkdir -p "$icons"
rsvg-convert -w 192 -h 192 app_icon.svg -o "$icons/icon-192.png"
rsvg-convert -w 512 -h 512 app_icon.svg -o "$icons/icon-512.png"
rsvg-convert -w 512 -h 512 app_icon_maskable.svg -o "$icons/icon-maskable-512.png"
rsvg-convert -w 180 -h 180 app_icon.svg -o "$icons/apple-touch-icon.png"
cp app_icon.svg "$icons/icon.svg"
