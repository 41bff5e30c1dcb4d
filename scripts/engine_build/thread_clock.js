// One clock for all the engine's threads, linked in by build.sh (em++ --js-library).
//
// Each thread of a browser build is a worker, and each worker's performance.now() counts from that
// worker's own start. Emscripten 3.1.6 makes a thread's clock agree with the main thread's by taking
// their difference when the thread starts: the main thread's time sent in the "run" message against the
// worker's time when it reads that message. The time the message waited in the queue goes into the
// difference, so a thread started while the machine is busy runs behind the others by that long. The
// engine's command loop (which takes a search's start time) and its search thread (which reads the time
// against it) are different threads: the search then sees a negative elapsed time, and at exactly -1 ms
// its reports divide by zero (`nodes * 1000 / (elapsed + 1)`), which ends the engine.
//
// performance.timeOrigin + performance.now() is the same instant in every worker, without any
// measurement. Every browser that gives a page the shared memory these threads need has timeOrigin.
// It is counted from a fixed moment in 2020 rather than from 1970 because clock_gettime hands the
// seconds to C as a 32-bit integer, which milliseconds since 1970 would overflow in 2038.
//
// Node keeps Emscripten's process.hrtime(), which all worker_threads of a process share already.

mergeInto(LibraryManager.library, {
  emscripten_get_now:
    ';' +
    'if (ENVIRONMENT_IS_NODE) {\n' +
    '  _emscripten_get_now = () => {\n' +
    "    var t = process['hrtime']();\n" +
    '    return t[0] * 1e3 + t[1] / 1e6;\n' +
    '  };\n' +
    '} else {\n' +
    '  _emscripten_get_now = () => performance.timeOrigin + performance.now() - 1.6e12;\n' +
    '}\n',
});
