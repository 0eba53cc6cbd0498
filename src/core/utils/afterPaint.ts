/** How long a hidden page (no frames) waits before the work goes on anyway. */
const HIDDEN_WAIT_MS = 100;

/** Resolves in a task of its own once the next frame is painted, so long work split by it never shares a frame. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    const nextTask = () => {
      if (typeof MessageChannel === 'undefined') {
        setTimeout(finish, 0);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        finish();
      };
      channel.port2.postMessage(null);
    };
    if (typeof requestAnimationFrame === 'undefined') {
      nextTask();
      return;
    }
    requestAnimationFrame(nextTask);
    // A page in the background draws no frames; its work must not wait for one.
    setTimeout(finish, HIDDEN_WAIT_MS);
  });
}
