// The channel of a PayPal double frame to the page that made it (origin and channel come in
// the address's fragment).
(() => {
  const params = new URLSearchParams(location.hash.slice(1));
  const channel = params.get('channel') ?? '';
  const parentOrigin = params.get('origin') ?? '';
  const handlers = [];
  window.addEventListener('message', (event) => {
    if (event.source !== window.parent || event.origin !== parentOrigin) return;
    if (!event.data || event.data.channel !== channel) return;
    for (const handler of handlers) handler(event.data);
  });
  window.doubleFrame = {
    send: (message) => window.parent.postMessage({ ...message, channel }, parentOrigin),
    onMessage: (handler) => handlers.push(handler),
  };
  addEventListener('DOMContentLoaded', () => window.doubleFrame.send({ type: 'loaded' }));
})();
