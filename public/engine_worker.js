// The engine's worker in the browser (a classic worker): loads the engine from engine/ beside this script
// and relays lines both ways; the host (src/pikafish_engine/src/engine_host.ts) does the rest.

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
      locateFile: (file) => engineBase + file,
      mainScriptUrlOrBlob: `${engineBase}stockfish.js`,
      onExit: (code) => post({ type: 'exit', code }),
      onAbort: (what) => post({ type: 'failed', message: `aborted: ${describe(what)}` }),
    })
    .then(
      (engine) => {
        engine.addMessageListener((line) => post({ type: 'line', line: String(line) }));
        self.onmessage = (event) => engine.postMessage(event.data);
        post({ type: 'loaded' });
      },
      (error) => post({ type: 'failed', message: describe(error) }),
    );
} catch (error) {
  post({ type: 'failed', message: describe(error) });
}
