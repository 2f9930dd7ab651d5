#!/usr/bin/env bash
# Makes assets/sounds/korvanta_new_order.wav, the new-order alarm: two bright tones
# alternating quickly (B5 and E6, each with a soft octave), twice per phrase, two phrases
# in 2.4 s. It ends on a pause, so it loops without a click or a stutter.
# Needs sox (apt-get install -y sox).
set -euo pipefail

out="$(cd "$(dirname "$0")/.." && pwd)/assets/sounds/korvanta_new_order.wav"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

rate=44100
fmt=(-r "$rate" -c 1 -b 16)

# One tone: the note and its octave, 160 ms, with short fades so it starts and ends at zero.
tone() {
  local name=$1 freq=$2
  sox -n "${fmt[@]}" "$work/$name-base.wav" synth 0.16 sine "$freq"
  sox -n "${fmt[@]}" "$work/$name-octave.wav" synth 0.16 sine "$((freq * 2))" vol 0.25
  sox -m "$work/$name-base.wav" "$work/$name-octave.wav" "${fmt[@]}" "$work/$name.wav" fade q 0.008 0.16 0.03 norm -3
}

tone high 1319
tone low 988
sox -n "${fmt[@]}" "$work/gap.wav" trim 0 0.04
sox -n "${fmt[@]}" "$work/rest.wav" trim 0 0.4

phrase=("$work/low.wav" "$work/gap.wav" "$work/high.wav" "$work/gap.wav" "$work/low.wav" "$work/gap.wav" "$work/high.wav" "$work/gap.wav" "$work/rest.wav")
sox "${phrase[@]}" "$work/phrase.wav"
sox "$work/phrase.wav" "$work/phrase.wav" "${fmt[@]}" "$out" norm -1
soxi "$out"
