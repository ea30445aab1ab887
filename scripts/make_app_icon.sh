#!/usr/bin/env bash
# Draws assets/icon/app_icon_1024.png (1024 x 1024, the phones' launcher icon and splash): a white fingerprint with
# a green check badge on the brand gradient (deep green at the top-right corner through green to emerald at the
# bottom-left). Needs ImageMagick's `convert` and the cut icon font (scripts/generate_icon_fonts.py). The output is
# committed; run again only to change it.
set -euo pipefail
cd "$(dirname "$0")/.."

size=1024
font=assets/fonts/app_icons_filled.ttf
fingerprint=$'\ue90d'
check=$'\ue5ca'
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# Three-stop colour ramp applied to a diagonal grey gradient (black at the bottom-left, white at the top-right).
convert xc:'#047857' xc:'#064E3B' xc:'#022C22' -append "$work/ramp.png"
convert -size ${size}x${size} -define gradient:direction=NorthEast gradient:black-white \
  "$work/ramp.png" -interpolate Bilinear -clut "$work/background.png"

# A faint lighter disc behind the mark gives it depth.
convert -size ${size}x${size} xc:none -fill 'rgba(255,255,255,0.08)' -draw "circle 512,512 512,140" "$work/halo.png"

convert -background none -fill white -font "$font" -pointsize 620 label:"$fingerprint" -trim +repage "$work/mark.png"

# Check badge: signal green disc with a white border and a white check mark.
convert -size 300x300 xc:none -fill white -draw "circle 150,150 150,0" \
  -fill '#10B981' -draw "circle 150,150 150,22" "$work/badge_disc.png"
convert -background none -fill white -font "$font" -pointsize 200 label:"$check" -trim +repage "$work/badge_check.png"
convert "$work/badge_disc.png" "$work/badge_check.png" -gravity center -composite "$work/badge.png"

convert "$work/background.png" "$work/halo.png" -composite \
  "$work/mark.png" -gravity center -geometry +0-10 -composite \
  "$work/badge.png" -gravity center -geometry +250+250 -composite \
  -alpha off -depth 8 -strip assets/icon/app_icon_1024.png

# The screens draw it at up to 96 points: app_icon.png is four times that, sharp on the densest screens and at 200%
# zoom. A web build keeps one file of an image (no @2x variants), so this one size serves every screen.
convert assets/icon/app_icon_1024.png -resize 384x384 -strip -define png:compression-level=9 assets/icon/app_icon.png
echo "assets/icon/app_icon_1024.png and assets/icon/app_icon.png written"
