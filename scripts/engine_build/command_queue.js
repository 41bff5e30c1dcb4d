// The single-threaded build's side of the command queue (command_queue.cpp with NO_THREADS), linked in
// by build.sh (em++ --js-library).
//
// Without threads the engine's UCI loop runs on the worker's own thread, so it must give that thread
// back for the worker to read the host's messages: a wait for the next line, and a pause in a running
// search, unwind the engine's stack (Asyncify) and resume it from the worker's event loop.

mergeInto(LibraryManager.library, {
  $CommandQueue: {
    sleeper: null, // resumes a loop waiting for its next line
    yielder: null, // resumes a paused search
    channel: null,
    // A resumed engine runs until its next pause; an ExitStatus is how Emscripten ends a program that
    // called exit(), which the engine does after "quit" (the host has heard onExit by then).
    resumeSearch: function () {
      var wakeUp = CommandQueue.yielder;
      CommandQueue.yielder = null;
      if (wakeUp) CommandQueue.resume(wakeUp);
    },
    resume: function (wakeUp) {
      try {
        wakeUp();
      } catch (error) {
        if (!(error instanceof ExitStatus)) throw error;
      }
    },
  },

  command_queue_sleep__deps: ['$CommandQueue'],
  command_queue_sleep: function () {
    Asyncify.handleSleep(function (wakeUp) {
      CommandQueue.sleeper = wakeUp;
    });
  },

  command_queue_arrived__deps: ['$CommandQueue'],
  command_queue_arrived: function () {
    var wakeUp = CommandQueue.sleeper;
    if (!wakeUp) return; // a search is paused and reads the line when it goes on
    CommandQueue.sleeper = null;
    // uci_command is still on the stack: the loop goes on once the host's message has been handled.
    Promise.resolve().then(function () {
      CommandQueue.resume(wakeUp);
    });
  },

  command_queue_yield__deps: ['$CommandQueue'],
  command_queue_yield: function () {
    Asyncify.handleSleep(function (wakeUp) {
      CommandQueue.yielder = wakeUp;
      // Node runs setImmediate after the messages that have come in. In a browser a message to itself
      // comes after the host's messages already waiting and, unlike a timer, is never held back by the
      // nested-timer clamp; in Node such messages would be read a thousand at a time, the host's not.
      if (typeof setImmediate === 'function') {
        setImmediate(CommandQueue.resumeSearch);
        return;
      }
      if (!CommandQueue.channel) {
        CommandQueue.channel = new MessageChannel();
        CommandQueue.channel.port1.onmessage = CommandQueue.resumeSearch;
      }
      CommandQueue.channel.port2.postMessage(0);
    });
  },

  command_queue_exit: function (code) {
    // main() was resumed from the event loop, where nothing waits for its return value.
    _emscripten_force_exit(code);
  },
  command_queue_exit__deps: ['emscripten_force_exit'],
});
