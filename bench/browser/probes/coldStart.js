// Loaded into the page before its own scripts: the time from navigation to the frame that paints
// a form's submit button reading "Login", written to the console as "benchPainted <ms>". The
// console, because polling from the bench would run the driver's own script in the page while
// the app is still starting, and so slow only the app's side of the comparison.
(() => {
  const ready = () =>
    document.querySelector('form button[type="submit"]')?.textContent?.trim() === 'Login';
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => console.debug('benchPainted', performance.now());
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();
