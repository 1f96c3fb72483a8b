// Loaded into the page before its own scripts: the time from navigation to the frame that paints
// a form's submit button reading "Login", into `window.benchPainted` (milliseconds).
(() => {
  const ready = () =>
    document.querySelector('form button[type="submit"]')?.textContent?.trim() === 'Login';
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.benchPainted = performance.now());
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();
