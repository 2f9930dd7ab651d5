#!/usr/bin/env bash
# Makes assets/sounds/korvanta_order_alarm.wav, the incoming-order alarm: a high-low
# two-tone alert repeated four times, then a short rest, 2.0 s in all. It starts with a
# fade-in and ends in silence, so the looping player joins it without a click.
# Needs sox (apt-get install -y sox).
set -euo pipefail
cd "$(dirname "$0")/.."

RATE=22050
HIGH=1318 # E6: phone speakers are loudest between 1 and 3 kHz
LOW=988   # B5
out=assets/sounds/korvanta_order_alarm.wav
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# One tone: the pitch with a soft octave over it, so it cuts through on small speakers.
tone() {
  sox -n -r "$RATE" -b 16 -c 2 "$work/$1-parts.wav" synth 0.18 sine "$2" sine "$(($2 * 2))"
  sox "$work/$1-parts.wav" -c 1 "$work/$1.wav" remix 1v0.8,2v0.2 fade q 0.01 0.18 0.02
}
tone high "$HIGH"
tone low "$LOW"
sox -n -r "$RATE" -b 16 -c 1 "$work/gap.wav" trim 0 0.02
sox -n -r "$RATE" -b 16 -c 1 "$work/rest.wav" trim 0 0.4

pair=("$work/high.wav" "$work/gap.wav" "$work/low.wav" "$work/gap.wav")
sox "${pair[@]}" "${pair[@]}" "${pair[@]}" "${pair[@]}" "$work/rest.wav" "$work/all.wav"
sox "$work/all.wav" -b 16 "$out" norm -1
soxi "$out"
