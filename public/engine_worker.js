// The engine's worker in the browser (a classic worker): loads the engine from engine/ beside this script
// and relays lines both ways; the host (src/engine_host/engine_host.ts) does the rest.

const engineBase = new URL('engine/', self.location.href).href;

function post(message) {
  self.postMessage(message);
}

function describe(error) {
  return error instanceof Error ? error.message : String(error);
}

try {
  // The engine's threads share memory, which the browser allows only in a cross-origin isolated page.
  if (!self.crossOriginIsolated) throw new Error('the page is not cross-origin isolated');
  importScripts(`${engineBase}stockfish.js`);
  // A worker cannot find its own script's address, which the engine's threads need.
  self
    .Stockfish({
      arguments: [],
      locateFile: (file) => engineBase + file,
      mainScriptUrlOrBlob: `${engineBase}stockfish.js`,
      print: (line) => post({ type: 'line', line: String(line) }),
      printErr: (line) => console.warn(`[engine] ${line}`),
      onExit: (code) => post({ type: 'exit', code }),
      onAbort: (what) => post({ type: 'failed', message: `aborted: ${describe(what)}` }),
    })
    .then(
      (engine) => {
        // The engine's command loop runs on a thread of its own and takes each line from this queue.
        self.onmessage = (event) => engine.ccall('uci_command', null, ['string'], [event.data]);
        post({ type: 'loaded' });
      },
      (error) => post({ type: 'failed', message: describe(error) }),
    );
} catch (error) {
  post({ type: 'failed', message: describe(error) });
}
