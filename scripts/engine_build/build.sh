#!/usr/bin/env bash
# Builds the app's engine (Fairy-Stockfish in WebAssembly) from Debian's source package with Debian's
# emscripten, and writes two engines into public/engine/: the threaded one (stockfish.js, stockfish.wasm,
# stockfish.worker.js) and the single-threaded one (stockfish-single.js, stockfish-single.wasm).
#
#   scripts/engine_build/build.sh            build into public/engine/
#   scripts/engine_build/build.sh --check    build into a temporary folder and check the fresh engine
#                                            (answers uci with its id, plays a legal move) instead
#
# Needs: apt-get (the source comes from Debian's archive through an apt configuration of our own, so the
# system's package lists stay untouched), dpkg-source or tar and patch, and Debian's packages
# `emscripten` and `binaryen`. WORK_DIR (default .tmp/engine_build) keeps the download and the objects;
# OUT_DIR writes the engine elsewhere.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
package=fairy-stockfish
version=11.1-1
upstream=11.1
work="${WORK_DIR:-$root/.tmp/engine_build}"
out="${OUT_DIR:-$root/public/engine}"
check=false
if [ "${1:-}" = "--check" ]; then
  check=true
  out="$work/check_out"
fi

for tool in apt-get emcc; do
  command -v "$tool" >/dev/null || { echo "missing: $tool (apt-get install emscripten binaryen)" >&2; exit 1; }
done
# Debian's emcc finds its JavaScript tools (acorn) only through NODE_PATH.
export NODE_PATH="${NODE_PATH:-/usr/share/nodejs}"

# ---- the source, from Debian's archive
apt_dir="$work/apt"
mkdir -p "$apt_dir/lists/partial" "$apt_dir/cache/archives/partial" "$work/download"
cat >"$apt_dir/sources.list" <<EOF
deb-src [signed-by=/usr/share/keyrings/debian-archive-keyring.gpg] http://deb.debian.org/debian bookworm main
EOF
apt_options=(
  -o "Dir::Etc::SourceList=$apt_dir/sources.list"
  -o "Dir::Etc::SourceParts=/dev/null"
  -o "Dir::State::Lists=$apt_dir/lists"
  -o "Dir::Cache=$apt_dir/cache"
)
if [ ! -f "$work/download/${package}_${version}.dsc" ]; then
  apt-get -qq "${apt_options[@]}" update
  (cd "$work/download" && apt-get -qq "${apt_options[@]}" source --download-only "$package=$version")
fi
# apt checked the files against the archive's signed index; these are the files this build was made from.
(cd "$work/download" && sha256sum -c --quiet - <<EOF
4d56838e57eda4dd3654eb458a0a773d23a35ec15b43245f11b0b04cc94cefa2  ${package}_${upstream}.orig.tar.gz
bbc9f8462c4a610d04d351f6c4d4ed72bc345852a82a0ed212bc6f7ff41ac98f  ${package}_${version}.debian.tar.xz
EOF
)

source_dir="$work/source"
rm -rf "$source_dir"
if command -v dpkg-source >/dev/null; then
  dpkg-source --no-check -x "$work/download/${package}_${version}.dsc" "$source_dir" >/dev/null
else
  mkdir -p "$source_dir"
  tar -xzf "$work/download/${package}_${upstream}.orig.tar.gz" -C "$source_dir" --strip-components=1
  tar -xJf "$work/download/${package}_${version}.debian.tar.xz" -C "$source_dir"
  while read -r name; do
    [ -n "$name" ] && patch -s -d "$source_dir" -p1 <"$source_dir/debian/patches/$name"
  done <"$source_dir/debian/patches/series"
fi
patch -s -d "$source_dir" -p1 <"$here/command_queue.patch"

# ---- compile and link, twice: the threaded engine for cross-origin isolated pages, and a single-threaded
# one for pages without shared memory (static hosts, WebViews, plain HTTP).
# No IS_64BIT: on wasm32 the large-board Bitboard is then a pair of 64-bit words instead of a 128-bit
# integer, which WebAssembly can only compute through slow library calls.
# The engine keeps the compiler's __DATE__ in its code (its banner shows the version instead): the date of
# the package's changelog keeps two builds of the same source identical.
changelog_date=$(LC_ALL=C date -u -d "$(grep -m1 '^ -- ' "$source_dir/debian/changelog" | sed 's/.*>  //')" '+%b %e %Y')
common_flags=(-O3 -flto -msimd128 -std=c++11 -fno-exceptions -DNDEBUG -DLARGEBOARDS -DPRECOMPUTED_MAGICS -DCOMMAND_QUEUE
  -Wno-builtin-macro-redefined "-D__DATE__=\"$changelog_date\"")
cd "$source_dir/src"
sources=$(ls ./*.cpp syzygy/*.cpp | grep -v pyffish.cpp)

compile() { # objects folder, then the flags
  local objects="$1"
  shift
  rm -rf "$objects"
  mkdir -p "$objects"
  printf '%s\n' $sources | xargs -P "$(nproc)" -I{} sh -c \
    'em++ "$@" -c "{}" -o "'"$objects"'/$(echo "{}" | tr / _ | sed "s/^\._//").o"' _ "$@"
}

link_dir="$work/link"
rm -rf "$link_dir"
mkdir -p "$link_dir"

# The threaded engine. The UCI loop runs on a pthread of its own (PROXY_TO_PTHREAD), so the host's thread
# stays free to hand in commands; the table and the search threads' histories grow the memory up to the
# 2 GB wasm32 allows. thread_clock.js gives all threads one clock (Emscripten's own lets a thread lag the
# others).
cflags=("${common_flags[@]}" -pthread)
compile "$work/objects" "${cflags[@]}"
em++ "${cflags[@]}" "$work/objects"/*.o -o "$link_dir/stockfish.js" \
  -s PROXY_TO_PTHREAD=1 \
  -s EXIT_RUNTIME=1 \
  -s ALLOW_MEMORY_GROWTH=1 \
  -s INITIAL_MEMORY=128MB \
  -s MAXIMUM_MEMORY=2GB \
  -s MODULARIZE=1 \
  -s EXPORT_NAME=Stockfish \
  -s ENVIRONMENT=web,worker,node \
  -s ASSERTIONS=0 \
  -s "EXPORTED_FUNCTIONS=['_main','_uci_command']" \
  -s "EXPORTED_RUNTIME_METHODS=['ccall']" \
  --js-library "$here/thread_clock.js"

# The single-threaded engine: one search thread, the loop on the worker's own thread (NO_THREADS).
# Asyncify lets the loop's wait for a line and the search's pauses (command_queue.js) give the worker back
# to its event loop; only the functions on the way from main() to those two imports are rewritten for it,
# so the rest of the search runs as fast as without. Its stack holds the search's frames, one a ply.
cflags=("${common_flags[@]}" -DNO_THREADS)
compile "$work/objects_single" "${cflags[@]}"
em++ "${cflags[@]}" "$work/objects_single"/*.o -o "$link_dir/stockfish-single.js" \
  -s ASYNCIFY=1 \
  -s "ASYNCIFY_IMPORTS=['command_queue_sleep','command_queue_yield']" \
  -s ASYNCIFY_IGNORE_INDIRECT=1 \
  -s ASYNCIFY_STACK_SIZE=1048576 \
  -s EXIT_RUNTIME=1 \
  -s ALLOW_MEMORY_GROWTH=1 \
  -s INITIAL_MEMORY=64MB \
  -s MAXIMUM_MEMORY=2GB \
  -s MODULARIZE=1 \
  -s EXPORT_NAME=Stockfish \
  -s ENVIRONMENT=web,worker,node \
  -s ASSERTIONS=0 \
  -s "EXPORTED_FUNCTIONS=['_main','_uci_command']" \
  -s "EXPORTED_RUNTIME_METHODS=['ccall']" \
  --js-library "$here/command_queue.js"

mkdir -p "$out"
for name in stockfish.js stockfish.wasm stockfish.worker.js stockfish-single.js stockfish-single.wasm; do
  cp "$link_dir/$name" "$out/$name"
done
# The loader and its thread script are CommonJS, inside a package whose scripts are ES modules.
echo '{ "type": "commonjs" }' >"$out/package.json"
echo "engine written to $out"

if $check; then
  cd "$root"
  npx tsx scripts/engine_build/check.ts "$out"
fi
