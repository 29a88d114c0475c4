#!/usr/bin/env bash
# Draws the mini-games' pictures (the player's plane, the enemy plane, the sky strip and the page background)
# from SVG with ffmpeg's SVG reader, into public/assets/images/ where the games fetch them by name.
# Run from the repository root: bash devserver/content-src/make-game-pictures.sh
set -euo pipefail
out=public/assets/images
mkdir -p "$out"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
svg() { ffmpeg -loglevel error -y -f svg_pipe -i "$tmp/$1.svg" "${@:2}"; }

# The player's plane, nose to the right (80 × 80).
cat >"$tmp/avatar.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 80 80">
  <path d="M76 40 L58 34 L34 34 L22 8 L14 8 L20 34 L10 34 L4 26 L0 26 L3 40 L0 54 L4 54 L10 46 L20 46 L14 72 L22 72 L34 46 L58 46 Z"
        fill="#1e88e5" stroke="#ffffff" stroke-width="2" stroke-linejoin="round"/>
  <ellipse cx="56" cy="40" rx="8" ry="3.5" fill="#bbdefb"/>
</svg>
SVG
svg avatar "$out/avatar_plane.png"

# The enemy plane, nose to the left.
cat >"$tmp/diji.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 80 80">
  <path d="M4 40 L22 34 L46 34 L58 8 L66 8 L60 34 L70 34 L76 26 L80 26 L77 40 L80 54 L76 54 L70 46 L60 46 L66 72 L58 72 L46 46 L22 46 Z"
        fill="#e53935" stroke="#ffffff" stroke-width="2" stroke-linejoin="round"/>
  <ellipse cx="24" cy="40" rx="8" ry="3.5" fill="#ffcdd2"/>
</svg>
SVG
svg diji "$out/diji_plane.png"

# A sky strip three times as wide as high whose two ends meet, so that two copies scroll without a seam.
cat >"$tmp/bg.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="1170" height="390" viewBox="0 0 1170 390">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#0d47a1"/><stop offset="1" stop-color="#64b5f6"/></linearGradient></defs>
  <rect width="1170" height="390" fill="url(#sky)"/>
  <g fill="#ffffff" opacity="0.85">
    <ellipse cx="140" cy="90" rx="70" ry="18"/><ellipse cx="180" cy="80" rx="40" ry="16"/>
    <ellipse cx="520" cy="160" rx="90" ry="20"/><ellipse cx="560" cy="148" rx="50" ry="18"/>
    <ellipse cx="860" cy="70" rx="60" ry="15"/><ellipse cx="1040" cy="220" rx="80" ry="18"/>
  </g>
  <path d="M0 390 L0 330 Q150 300 300 330 T600 330 T900 330 T1170 330 L1170 390 Z" fill="#2e7d32"/>
</svg>
SVG
svg bg -q:v 3 "$out/bg.jpg"

# The page background of the brick and typing games (a phone screen, drawn to cover).
cat >"$tmp/page.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="780" height="1688" viewBox="0 0 390 844">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#263238"/><stop offset="1" stop-color="#102027"/></linearGradient></defs>
  <rect width="390" height="844" fill="url(#g)"/>
  <g stroke="#ffffff" stroke-opacity="0.05" stroke-width="2">
    <path d="M0 200 H390 M0 400 H390 M0 600 H390 M0 800 H390"/>
    <path d="M130 0 V844 M260 0 V844"/>
  </g>
</svg>
SVG
svg page -q:v 3 "$out/game_background.jpg"
