#!/usr/bin/env bash
# Draws the Android and iOS app icons and launch screens from the app's artwork (client/src/assets/images) into
# the committed native projects. Run it after the artwork changes; `npm run native:sync` does not.
# Needs rsvg-convert and ImageMagick (Debian: librsvg2-bin imagemagick).
set -euo pipefail
repo="$(cd "$(dirname "$0")/.." && pwd)"
art="$repo/client/src/assets/images"
res="$repo/client/android/app/src/main/res"
xcassets="$repo/client/ios/App/App/Assets.xcassets"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# The maskable icon is the robot on a full-bleed gradient; its parts make the other shapes.
bg_rect='<rect width="100" height="100" fill="url(#bg)"/>'
grep -qF "$bg_rect" "$art/app_icon_maskable.svg" || { echo "app_icon_maskable.svg has no full-bleed background" >&2; exit 1; }
sed "s|$bg_rect||" "$art/app_icon_maskable.svg" >"$work/foreground.svg"
sed "s|$bg_rect|<circle cx=\"50\" cy=\"50\" r=\"50\" fill=\"url(#bg)\"/>|" "$art/app_icon_maskable.svg" >"$work/round.svg"
sed 's|<g transform=.*||; s|^    <.*/>$||; s|^  </g>$||' "$art/app_icon_maskable.svg" >"$work/background.svg"

png() { rsvg-convert -w "$2" -h "$2" "$1" -o "$3"; }
# Launcher icons: legacy square and round, and the adaptive icon's two 108 dp layers.
for density in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  name="${density%%:*}" scale="${density##*:}"
  dir="$res/mipmap-$name"
  mkdir -p "$dir"
  legacy=$(awk "BEGIN { print int(48 * $scale) }")
  layer=$(awk "BEGIN { print int(108 * $scale) }")
  png "$art/app_icon.svg" "$legacy" "$dir/ic_launcher.png"
  png "$work/round.svg" "$legacy" "$dir/ic_launcher_round.png"
  png "$work/foreground.svg" "$layer" "$dir/ic_launcher_foreground.png"
  png "$work/background.svg" "$layer" "$dir/ic_launcher_background.png"
done

# Launch screens: the robot icon centred on white; portrait only, like the app.
splash() { # width height output
  local side=$(( ($1 < $2 ? $1 : $2) * 2 / 5 ))
  png "$art/app_icon.svg" "$side" "$work/splash-icon.png"
  convert -size "$1x$2" xc:white "$work/splash-icon.png" -gravity center -composite -alpha off -depth 8 -strip "$3"
}
rm -rf "$res"/drawable-land-*
for density in mdpi:320x480 hdpi:480x800 xhdpi:720x1280 xxhdpi:960x1600 xxxhdpi:1280x1920; do
  size="${density##*:}"
  mkdir -p "$res/drawable-port-${density%%:*}"
  splash "${size%x*}" "${size#*x}" "$res/drawable-port-${density%%:*}/splash.png"
done
splash 320 480 "$res/drawable/splash.png"

# iOS: one 1024 icon without an alpha channel (the store refuses one), and the universal launch image.
png "$art/app_icon_maskable.svg" 1024 "$work/icon.png"
convert "$work/icon.png" -background white -alpha remove -alpha off -depth 8 -strip "$xcassets/AppIcon.appiconset/AppIcon-512@2x.png"
for copy in splash-2732x2732.png splash-2732x2732-1.png splash-2732x2732-2.png; do
  splash 2732 2732 "$xcassets/Splash.imageset/$copy"
done
