/**
 * Runs `run` once the next frame is on screen: in a task of its own after that frame's
 * rendering, so work that can wait does not hold the frame back. A frame can fail to come
 * (a renderer starved of CPU, a WebView whose frames are paused): after `latestMs` the
 * work runs anyway, since what waits here (a page's inertness, a page's teardown) must
 * not wait forever. Returns a cancel.
 */
export function afterNextFrame(run: () => void, latestMs = 250): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(latest);
    run();
  };
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(once);
  });
  const latest = setTimeout(() => {
    cancelAnimationFrame(frame);
    once();
  }, latestMs);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(latest);
  };
}
