// The engine the app ships in public/engine/: our WebAssembly build (scripts/engine_build/build.sh) of
// Debian's source package, with our command-queue patch. Named here once, for the about dialog and checks.

/** The name and version the engine gives in its "id name" line. */
export const ENGINE_ID = 'Fairy-Stockfish 11.1 LB';

/** The engine, its source and its licence, as the app shows them. */
export const ENGINE_BUILD = 'Fairy-Stockfish 11.1 (Debian fairy-stockfish 11.1-1, WebAssembly), GPL-3.0';
