// The engine's worker in the browser (a classic worker): loads the engine from engine/ beside this script
// and relays lines both ways; the host (src/engine_host/engine_host.ts) does the rest. The
// worker's name says which build: "single" for the single-threaded one, anything else the threaded one
// (src/engine_host/engine_choice.ts chooses).

const engineBase = new URL('engine/', self.location.href).href;
const single = self.name === 'single';
const script = `${engineBase}${single ? 'stockfish-single.js' : 'stockfish.js'}`;

function post(message) {
  self.postMessage(message);
}

function describe(error) {
  return error instanceof Error ? error.message : String(error);
}

try {
  // The threaded engine shares memory between its threads, which the browser allows only in a
  // cross-origin isolated page.
  if (!single && !self.crossOriginIsolated) throw new Error('the page is not cross-origin isolated');
  importScripts(script);
  self
    .Stockfish({
      arguments: [],
      locateFile: (file) => engineBase + file,
      // A worker cannot find its own script's address, which the engine's threads need.
      mainScriptUrlOrBlob: script,
      print: (line) => post({ type: 'line', line: String(line) }),
      printErr: (line) => console.warn(`[engine] ${line}`),
      onExit: (code) => post({ type: 'exit', code }),
      onAbort: (what) => post({ type: 'failed', message: `aborted: ${describe(what)}` }),
    })
    .then(
      (engine) => {
        // The engine's command loop takes each line from this queue (on a thread of its own in the
        // threaded build, between two turns of this worker's event loop in the single-threaded one).
        self.onmessage = (event) => engine.ccall('uci_command', null, ['string'], [event.data]);
        post({ type: 'loaded' });
      },
      (error) => post({ type: 'failed', message: describe(error) }),
    );
} catch (error) {
  post({ type: 'failed', message: describe(error) });
}
