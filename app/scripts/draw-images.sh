#!/bin/sh
# Draws the images shipped in public/assets/images
# (needs rsvg-convert and ImageMagick: apt-get install librsvg2-bin imagemagick).
set -eu
out="$(dirname "$0")/../public/assets/images"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

# The publisher's logo: an open book on a white disc, in the brand colours.
cat > "$work/online.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420" viewBox="0 0 600 420">
  <defs>
    <linearGradient id="brand" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FE623A"/><stop offset="1" stop-color="#ED4071"/>
    </linearGradient>
  </defs>
  <circle cx="300" cy="210" r="170" fill="#ffffff"/>
  <circle cx="300" cy="210" r="184" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="10"/>
  <path d="M300 150 C262 122 208 116 165 126 L165 292 C208 282 262 288 300 316 Z" fill="url(#brand)"/>
  <path d="M300 150 C338 122 392 116 435 126 L435 292 C392 282 338 288 300 316 Z" fill="url(#brand)" fill-opacity="0.82"/>
  <path d="M300 150 L300 316" stroke="#ffffff" stroke-width="6"/>
  <path d="M190 160 C225 154 258 160 282 176 M190 196 C225 190 258 196 282 212 M190 232 C225 226 258 232 282 248"
        stroke="#ffffff" stroke-width="7" stroke-linecap="round" fill="none" stroke-opacity="0.85"/>
  <path d="M372 128 L372 196 L388 182 L404 196 L404 124" fill="#ffffff"/>
</svg>
SVG
rsvg-convert "$work/online.svg" -o "$out/online.png"

# Placeholder cover for books without a picture.
cat > "$work/noImage.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="300" height="450" viewBox="0 0 300 450">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#eeeeee"/><stop offset="1" stop-color="#d6d6d6"/>
    </linearGradient>
  </defs>
  <rect width="300" height="450" fill="url(#g)"/>
  <rect x="0" y="0" width="18" height="450" fill="#c4c4c4"/>
  <path d="M150 170 C128 154 98 150 74 156 L74 250 C98 244 128 248 150 264 Z" fill="#a8a8a8"/>
  <path d="M150 170 C172 154 202 150 226 156 L226 250 C202 244 172 248 150 264 Z" fill="#bdbdbd"/>
  <path d="M150 170 L150 264" stroke="#eeeeee" stroke-width="4"/>
  <text x="150" y="320" font-family="DejaVu Sans" font-size="26" fill="#8a8a8a" text-anchor="middle">No Image</text>
</svg>
SVG
rsvg-convert "$work/noImage.svg" -o "$out/noImage.png"

# The loading spinner: a blue arc turning once in 12 frames.
frames=""
for i in 0 1 2 3 4 5 6 7 8 9 10 11; do
  cat > "$work/frame-$i.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="44" fill="none" stroke="#BBDEFB" stroke-width="12"/>
  <circle cx="60" cy="60" r="44" fill="none" stroke="#448AFF" stroke-width="12" stroke-linecap="round"
          stroke-dasharray="90 200" transform="rotate($((i * 30)) 60 60)"/>
</svg>
SVG
  rsvg-convert "$work/frame-$i.svg" -o "$work/frame-$i.png"
  frames="$frames $work/frame-$i.png"
done
# shellcheck disable=SC2086
convert -delay 6 -loop 0 -dispose background $frames "$out/circular.gif"

# The code-entry picture: an envelope with a six-digit code leaving it.
cat > "$work/otp.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
  <defs>
    <linearGradient id="brand" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FE623A"/><stop offset="1" stop-color="#ED4071"/>
    </linearGradient>
  </defs>
  <ellipse cx="240" cy="320" rx="170" ry="18" fill="#000000" fill-opacity="0.08"/>
  <rect x="90" y="130" width="300" height="180" rx="16" fill="url(#brand)"/>
  <rect x="130" y="40" width="220" height="150" rx="12" fill="#ffffff" stroke="#e0e0e0" stroke-width="3"/>
  <g fill="#448AFF">
    <circle cx="168" cy="112" r="11"/><circle cx="197" cy="112" r="11"/><circle cx="226" cy="112" r="11"/>
    <circle cx="255" cy="112" r="11"/><circle cx="284" cy="112" r="11"/><circle cx="313" cy="112" r="11"/>
  </g>
  <rect x="160" y="70" width="100" height="10" rx="5" fill="#BBDEFB"/>
  <path d="M90 150 L240 240 L390 150 L390 294 C390 303 383 310 374 310 L106 310 C97 310 90 303 90 294 Z" fill="url(#brand)"/>
  <path d="M90 300 L205 220 M390 300 L275 220" stroke="#ffffff" stroke-opacity="0.5" stroke-width="4"/>
  <path d="M90 150 L240 240 L390 150" fill="none" stroke="#ffffff" stroke-opacity="0.7" stroke-width="4"/>
</svg>
SVG
rsvg-convert "$work/otp.svg" -o "$out/otp.png"
