#!/usr/bin/env bash
# Makes the game's ten sound files from nothing but sox and lame (Debian: sox, libsox-fmt-mp3, lame).
#
#   assets/audios/make_sounds.sh          # writes the .mp3 files next to this script
#   assets/audios/make_sounds.sh --stat   # also prints each file's length, peak and RMS level
#
# The effects are small modal models of a wooden piece struck on a wooden board: a few short, slightly
# inharmonic resonances (decaying exponentially), a band-passed noise click for the contact, and a small
# room. The result jingles and the music are plucked-zither tones on the pentatonic scale.
set -euo pipefail

# Repeatable mode: the noise generators start from a fixed seed, so a re-run writes the same bytes.
export SOX_OPTS="-R"

here="$(cd "$(dirname "$0")" && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

rate=44100

# A fresh temporary file name (called in a subshell, so it cannot keep a counter).
tmp() {
  mktemp -p "$work" --suffix=.wav
}

# One exponentially decaying sine mode: out freq t60 gain_db [start_s]
# sox's logarithmic fade drops 100 dB over its length, so a fade of t60 * 5/3 falls 60 dB in t60.
mode() {
  local out=$1 freq=$2 t60=$3 gain=$4 start=${5:-0}
  local len
  len=$(echo "$t60 * 5 / 3" | bc -l)
  sox -n -r $rate -c 1 "$out" synth "$len" sine "$freq" fade l 0.0015 "$len" "$len" gain "$gain" pad "$start" 0
}

# A short band-passed noise burst, the contact click: out centre_hz q t60 gain_db [start_s]
click() {
  local out=$1 centre=$2 q=$3 t60=$4 gain=$5 start=${6:-0}
  local len
  len=$(echo "$t60 * 5 / 3" | bc -l)
  sox -n -r $rate -c 1 "$out" synth "$len" whitenoise fade l 0.0008 "$len" "$len" \
    bandpass "$centre" "${q}q" lowpass 6000 gain "$gain" pad "$start" 0
}

# A plucked string tone: out freq seconds gain_db [start_s] [lowpass_hz]
pluck() {
  local out=$1 freq=$2 secs=$3 gain=$4 start=${5:-0} lp=${6:-3200}
  sox -n -r $rate -c 1 "$out" synth "$secs" pluck "$freq" lowpass "$lp" fade t 0.004 "$secs" 0.3 \
    gain "$gain" pad "$start" 0
}

# Mixes the given files without sox's 1/n scaling (the parts are made quiet enough not to clip).
mix() {
  local out=$1
  shift
  local args=()
  for f in "$@"; do args+=(-v 1 "$f"); done
  if [ $# -eq 1 ]; then
    cp "$1" "$out"
  else
    sox -m "${args[@]}" "$out"
  fi
}

# Finishes an effect: room, trim to length, soft edges, peak level, then mp3.
# finish name mix.wav length_s peak_db reverb_args...
finish() {
  local name=$1 in=$2 len=$3 peak=$4
  shift 4
  local room out
  room=$(tmp) out=$(tmp)
  # Reverb is given 'reverberance HF-damping room-scale'; a short tail keeps the effect under its length.
  sox "$in" "$room" highpass 70 pad 0 "$len" reverb "$@"
  sox "$room" "$out" trim 0 "$len" fade t 0.001 "$len" 0.04 gain -n "$peak"
  encode "$out" "$here/$name" mono
}

encode() {
  local in=$1 out=$2 mode=$3
  if [ "$mode" = mono ]; then
    lame --quiet --noreplaygain -m m -V 4 "$in" "$out"
  else
    lame --quiet --noreplaygain -m j -V 5 "$in" "$out"
  fi
}

# A plucked string cut short by a damping hand: out freq t60 gain_db [start_s] [lowpass_hz]
damped_pluck() {
  local out=$1 freq=$2 t60=$3 gain=$4 start=${5:-0} lp=${6:-3200}
  local len
  len=$(echo "$t60 * 5 / 3" | bc -l)
  sox -n -r $rate -c 1 "$out" synth "$len" pluck "$freq" lowpass "$lp" fade l 0.002 "$len" "$len" \
    gain "$gain" pad "$start" 0
}

# A knock of a piece: out base_hz body_t60 click_hz gain_db [start_s]
# Modes at 1, 2.32 and 4.25 times the base, the ratios of a thick wooden disc, the upper ones dying faster;
# a damped pluck an octave below gives the board's hollow body.
knock() {
  local out=$1 base=$2 t60=$3 clickhz=$4 gain=$5 start=${6:-0}
  local a b c d e
  a=$(tmp) b=$(tmp) c=$(tmp) d=$(tmp) e=$(tmp)
  mode "$a" "$base" "$t60" -6 "$start"
  mode "$b" "$(echo "$base * 2.32" | bc -l)" "$(echo "$t60 * 0.6" | bc -l)" -11 "$start"
  mode "$c" "$(echo "$base * 4.25" | bc -l)" "$(echo "$t60 * 0.35" | bc -l)" -17 "$start"
  click "$d" "$clickhz" 1.6 0.025 -4 "$start"
  damped_pluck "$e" "$(echo "$base / 2" | bc -l)" "$t60" -10 "$start" 900
  mix "$out" "$a" "$b" "$c" "$d" "$e"
  sox "$out" "$out.g.wav" gain "$gain"
  mv "$out.g.wav" "$out"
}

# --- effects -------------------------------------------------------------------------------------------

make_click() { # a light tick: one small, high, very short knock
  local k
  k=$(tmp)
  knock "$k" 1450 0.03 3200 0
  finish click.mp3 "$k" 0.16 -12 10 60 10
}

make_move() { # the plain knock every other effect is told against
  local k
  k=$(tmp)
  knock "$k" 720 0.085 1500 0
  finish move.mp3 "$k" 0.32 -8 20 50 20
}

make_capture() { # heavier and lower, with the taken piece knocked a second time just after
  local k1 k2 thud m
  k1=$(tmp) k2=$(tmp) thud=$(tmp) m=$(tmp)
  knock "$k1" 520 0.11 1100 0
  knock "$k2" 610 0.08 1300 -7 0.085
  mode "$thud" 150 0.09 -10
  mix "$m" "$k1" "$k2" "$thud"
  finish capture.mp3 "$m" 0.42 -7 25 50 25
}

make_check() { # a brighter double knock, the second hit the stronger, so it cannot pass for a move
  local k1 k2 m
  k1=$(tmp) k2=$(tmp) m=$(tmp)
  knock "$k1" 980 0.07 2400 -4
  knock "$k2" 1180 0.09 2800 0 0.13
  mix "$m" "$k1" "$k2"
  finish check.mp3 "$m" 0.42 -7 25 40 25
}

make_invalid() { # a dull thud: low modes, the click filtered away (still above 200 Hz for phone speakers)
  local a b c d m f
  a=$(tmp) b=$(tmp) c=$(tmp) d=$(tmp) m=$(tmp) f=$(tmp)
  mode "$a" 205 0.15 -5
  mode "$b" 350 0.09 -8
  mode "$c" 575 0.05 -14
  click "$d" 480 1.2 0.04 -6
  mix "$m" "$a" "$b" "$c" "$d"
  sox "$m" "$f" lowpass 900 lowpass 900
  finish invalid.mp3 "$f" 0.3 -10 10 80 10
}

make_regret() { # a soft slide back: a reversed, reverberant knock swelling into a light landing
  local k wet r swell land m
  k=$(tmp) wet=$(tmp) r=$(tmp) swell=$(tmp) land=$(tmp) m=$(tmp)
  knock "$k" 680 0.1 1400 0
  # Reverb the knock alone, then play it backwards: a rising whoosh that ends where the knock began.
  sox "$k" "$wet" pad 0 0.28 reverb 70 40 60
  sox "$wet" "$r" trim 0 0.28 reverse lowpass 2200 fade q 0.12 0.28 0
  sox "$r" "$swell" gain -n -6
  knock "$land" 680 0.06 1400 -9 0.27
  mix "$m" "$swell" "$land"
  finish regret.mp3 "$m" 0.5 -10 15 60 15
}

# --- result jingles --------------------------------------------------------------------------------------

# Gong scale on G (G A B D E) and its relative yu mode on E (E G A B D).
declare -A hz=(
  [E3]=164.81 [G3]=196.00 [A3]=220.00 [B3]=246.94 [D4]=293.66 [E4]=329.63 [G4]=392.00 [A4]=440.00
  [B4]=493.88 [D5]=587.33 [E5]=659.26 [G5]=783.99 [A5]=880.00 [B5]=987.77
)

# A sequence of plucked notes: out step_s ring_s gain_db note...  (each note starts one step after the last)
phrase() {
  local out=$1 step=$2 ring=$3 gain=$4
  shift 4
  local parts=() t=0 p
  for note in "$@"; do
    p=$(tmp)
    pluck "$p" "${hz[$note]}" "$ring" "$gain" "$t"
    parts+=("$p")
    t=$(echo "$t + $step" | bc -l)
  done
  mix "$out" "${parts[@]}"
}

# finish_result name mix.wav length_s: a larger room and the results' softer peak
finish_result() {
  local name=$1 in=$2 len=$3 room out
  room=$(tmp) out=$(tmp)
  sox "$in" "$room" highpass 60 pad 0 "$len" reverb 45 50 60
  sox "$room" "$out" trim 0 "$len" fade t 0.005 "$len" 0.5 gain -n -10
  encode "$out" "$here/$name" mono
}

make_win() { # a rising gong-scale run that lands on a full chord
  local run chord m
  run=$(tmp) chord=$(tmp) m=$(tmp)
  phrase "$run" 0.11 1.2 -14 G4 A4 B4 D5 E5
  local c1 c2 c3
  c1=$(tmp) c2=$(tmp) c3=$(tmp)
  pluck "$c1" "${hz[G5]}" 2.0 -12 0.58
  pluck "$c2" "${hz[D5]}" 2.0 -15 0.6
  pluck "$c3" "${hz[G4]}" 2.0 -16 0.62
  mix "$m" "$run" "$c1" "$c2" "$c3"
  finish_result win.mp3 "$m" 2.4
}

make_lose() { # a slow fall in the yu mode, ending low and unresolved-sounding
  local run low m
  run=$(tmp) low=$(tmp) m=$(tmp)
  phrase "$run" 0.3 1.4 -14 B4 A4 G4 E4 D4
  pluck "$low" "${hz[E3]}" 2.0 -13 1.55 1800
  mix "$m" "$run" "$low"
  finish_result lose.mp3 "$m" 3.0
}

make_draw() { # a neutral up-and-back figure around one note that ends where it began
  local run m
  run=$(tmp) m=$(tmp)
  phrase "$run" 0.22 1.4 -14 D5 E5 D5 A4 D5
  local fifth
  fifth=$(tmp)
  pluck "$fifth" "${hz[G4]}" 1.6 -17 0.88
  mix "$m" "$run" "$fifth"
  finish_result draw.mp3 "$m" 2.4
}

# --- background music --------------------------------------------------------------------------------------

# Gong scale on D (D E F# A B), in the spirit of a zither solo over a quiet open-fifth drone.
declare -A mz=(
  [A2]=110.00 [D3]=146.83 [A3]=220.00 [B3]=246.94 [D4]=293.66 [E4]=329.63 [Fs4]=369.99 [A4]=440.00
  [B4]=493.88 [D5]=587.33 [E5]=659.26 [Fs5]=739.99 [A5]=880.00
)

make_music() {
  local beat=0.8333 # 72 beats a minute: slow enough to stay in the background
  local lead=2.5    # the drone is already sounding when the zither comes in
  local total=60    # seconds; everything has died away before the end, so the loop restarts from silence
  local parts=() t p

  # Melody, as note:beats (r is a rest): sixteen bars of four beats, ending on a long tonic.
  local melody=(
    A4:1 B4:1 D5:2 E5:1 D5:0.5 B4:0.5 A4:2
    Fs4:1 A4:1 B4:1 A4:1 Fs4:1 E4:1 D4:2
    D5:1 E5:1 Fs5:2 A5:1 Fs5:0.5 E5:0.5 D5:2
    B4:1 D5:1 E5:1 D5:0.5 B4:0.5 A4:3 r:1
    Fs4:1 E4:1 D4:1 E4:1 Fs4:1 A4:1 B4:2
    A4:1 B4:0.5 A4:0.5 Fs4:1 E4:1 D4:1 E4:1 Fs4:2
    E4:1 Fs4:1 A4:1 B4:1 D5:2 B4:1 A4:1
    Fs4:1 E4:0.5 Fs4:0.5 E4:1 D4:1 D4:4
  )
  t=$lead
  for item in "${melody[@]}"; do
    local note=${item%%:*} beats=${item##*:}
    if [ "$note" != r ]; then
      p=$(tmp)
      # Every note is left to decay on its own, as on a zither; long notes ring longer.
      local ring
      ring=$(echo "r = $beats * $beat + 1.6; if (r > 4.5) r = 4.5; r" | bc -l)
      pluck "$p" "${mz[$note]}" "$ring" -20 "$t" 2600
      parts+=("$p")
    fi
    t=$(echo "$t + $beats * $beat" | bc -l)
  done

  # Low strings on the first beat of each bar and a soft fifth on the third, except in the last bar.
  local bass=(D3 D3 A2 D3 D3 A2 D3 D3 D3 D3 A2 D3 D3 A2 D3 D3)
  local i=0 at
  for b in "${bass[@]}"; do
    at=$(echo "$lead + $i * 4 * $beat" | bc -l)
    p=$(tmp)
    pluck "$p" "${mz[$b]}" 4.0 -22 "$at" 1200
    parts+=("$p")
    if [ $i -lt 15 ]; then
      p=$(tmp)
      pluck "$p" "${mz[A3]}" 2.5 -28 "$(echo "$at + 2 * $beat" | bc -l)" 1400
      parts+=("$p")
    fi
    i=$((i + 1))
  done

  # The zither's rising glissando: it opens the piece and leads into the last two phrases (bar 13).
  local gliss=(D4 E4 Fs4 A4 B4 D5 E5 Fs5) start g
  for start in 1.4 "$(echo "$lead + 48 * $beat - 0.5" | bc -l)"; do
    g=0
    for note in "${gliss[@]}"; do
      p=$(tmp)
      pluck "$p" "${mz[$note]}" 1.8 -30 "$(echo "$start + $g * 0.045" | bc -l)" 3000
      parts+=("$p")
      g=$((g + 1))
    done
  done

  # The drone: an open fifth D3-A3 breathing slowly, fading in at the start and out before the end.
  local drone
  drone=$(tmp)
  sox -n -r $rate -c 1 "$drone" synth "$total" sine "${mz[D3]}" sine "${mz[A3]}" remix 1,2 \
    lowpass 800 tremolo 0.12 30 gain -34 fade h 3 "$total" 6

  local dry wet
  dry=$(tmp)
  wet="$work/music.wav"
  mix "$dry" "$drone" "${parts[@]}"
  # A wide hall in stereo, then the exact length, soft edges (the loop meets silence on both sides)
  # and a low peak so that the effects stay on top.
  sox "$dry" "$wet" remix 1 1 highpass 50 reverb 60 50 90 100 15 trim 0 "$total" fade t 0.05 "$total" 0.5 \
    gain -n -18
  encode "$wet" "$here/bg_music.mp3" stereo
}

make_click
make_move
make_capture
make_check
make_invalid
make_regret
make_win
make_lose
make_draw
make_music

if [ "${1:-}" = --stat ]; then
  # Measured on lame's own decode, which drops the encoder's padding as gapless players do.
  printf '%-13s %8s %10s %9s\n' file seconds 'peak dBFS' 'RMS dBFS'
  for f in "$here"/*.mp3; do
    lame --quiet --decode "$f" "$work/decoded.wav"
    sox "$work/decoded.wav" -n stats 2>&1 | awk -v name="$(basename "$f")" -v secs="$(soxi -D "$work/decoded.wav")" \
      '/^Pk lev dB/ {pk=$4} /^RMS lev dB/ {rms=$4} END {printf "%-13s %8.3f %10.1f %9.1f\n", name, secs, pk, rms}'
  done
fi
