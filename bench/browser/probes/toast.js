// Loaded into the page before its own scripts: times an armed click, from its handling to the
// frame that paints the next toast, into `window.benchTap.result` (milliseconds).
(() => {
  const tap = { armed: false, clickedAt: -1, result: null };
  window.benchTap = tap;
  addEventListener(
    'click',
    () => {
      if (!tap.armed) return;
      tap.armed = false;
      tap.clickedAt = performance.now();
    },
    true,
  );
  const isToast = (node) =>
    node instanceof Element && (node.matches('.sp-toast') || node.querySelector('.sp-toast'));
  new MutationObserver((records) => {
    if (tap.clickedAt < 0) return;
    if (!records.some((r) => Array.from(r.addedNodes).some(isToast))) return;
    const start = tap.clickedAt;
    tap.clickedAt = -1;
    // the frame's callbacks run before it paints, the message after it has painted
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (tap.result = performance.now() - start);
      channel.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true });
})();
