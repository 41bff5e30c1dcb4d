// The installed app opens in one window (the manifest's launch_handler "focus-existing"): a launch while
// it is open brings that window forward and hands it the launch's address here. A shortcut's address
// (another screen) is followed; the app's own start address, or the screen already shown, only focuses.

interface LaunchParams {
  targetURL?: string;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

export function followLaunches(
  startPath: string,
  open: (url: URL) => void = (url) => location.assign(url.href),
  queue: LaunchQueue | undefined = (globalThis as { launchQueue?: LaunchQueue }).launchQueue,
): void {
  queue?.setConsumer((params) => {
    if (!params.targetURL) return;
    const url = new URL(params.targetURL);
    if (url.pathname === startPath || url.pathname === location.pathname) return;
    open(url);
  });
}
