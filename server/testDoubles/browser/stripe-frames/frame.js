// What every frame of the card provider's double shares: its channel to the page that made
// it (the page's origin and the channel come in the address's fragment), and its height.
(() => {
  const params = new URLSearchParams(location.hash.slice(1));
  const channel = params.get('channel') ?? '';
  const parentOrigin = params.get('origin') ?? '';
  const handlers = [];

  window.addEventListener('message', (event) => {
    if (event.source !== window.parent || event.origin !== parentOrigin) return;
    const data = event.data;
    if (!data || data.channel !== channel) return;
    for (const handler of handlers) handler(data);
  });

  const send = (message) => window.parent.postMessage({ ...message, channel }, parentOrigin);

  window.doubleFrame = {
    send,
    onMessage: (handler) => handlers.push(handler),
    answer: (request, result) => send({ type: 'answer', requestId: request.requestId, result }),
    reportHeight() {
      const report = () => send({ type: 'height', height: document.documentElement.scrollHeight });
      new ResizeObserver(report).observe(document.body);
      report();
    },
  };
  addEventListener('DOMContentLoaded', () => send({ type: 'loaded' }));
})();
