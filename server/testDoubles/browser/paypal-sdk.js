// Test double of PayPal's browser SDK: `paypal.Buttons(options)` with `render` and
// `isEligible`, and `paypal.FUNDING`. The button renders in a frame of its own; orders go to
// the stand-in's orders double, and the buyer's approval is a test overlay. No money moves.
(() => {
  // `currentScript` is set only while the script itself is running, so it is read here once; in a
  // later callback it would be null.
  const script = document.currentScript;
  const scriptUrl = new URL(script?.src ?? location.href);
  const doubleOrigin = scriptUrl.origin;
  // ".../paypal/sdk/js" → ".../paypal/"
  const base = new URL('../', scriptUrl);
  const ordersUrl = new URL('v2/checkout/orders', base);
  const framesBase = new URL('frames/', base);
  const query = scriptUrl.searchParams;
  // `||` rather than `??`, so an empty attribute falls back to "paypal" too.
  const namespace = script?.getAttribute('data-namespace') || 'paypal';

  const FUNDING = { PAYPAL: 'paypal', VENMO: 'venmo', PAYLATER: 'paylater', CREDIT: 'credit', CARD: 'card' };
  // "card,credit" gives ['card', 'credit']. An absent parameter splits into one empty text, which
  // the filter drops.
  const disabled = (query.get('disable-funding') ?? '').split(',').filter(Boolean);

  let frameCount = 0;
  function makeFrame(page, onMessage) {
    frameCount += 1;
    // The counter keeps two frames made in the same millisecond on different channels.
    const channel = `pp${Date.now().toString(36)}${frameCount}`;
    const frame = document.createElement('iframe');
    frame.name = `__zoid__paypal_double__${frameCount}`;
    frame.title = 'PayPal';
    frame.setAttribute('frameborder', '0');
    frame.setAttribute('allowtransparency', 'true');
    frame.setAttribute('scrolling', 'no');
    frame.style.cssText = 'border: none; width: 100%; display: block; background: transparent; color-scheme: light;';
    // The frame reads its channel and this page's origin from the fragment, and uses both to check
    // and address its messages.
    frame.src = `${new URL(page, framesBase)}#${new URLSearchParams({ channel, origin: location.origin })}`;
    const listener = (event) => {
      // Several frames can share one origin, so the sending window and the channel are compared as
      // well; without that, one button would react to another's messages.
      if (event.source !== frame.contentWindow || event.origin !== doubleOrigin) return;
      if (!event.data || event.data.channel !== channel) return;
      onMessage(event.data);
    };
    window.addEventListener('message', listener);
    return {
      frame,
      // A removed frame has no `contentWindow`, so posting after `dispose` does nothing.
      post: (message) => frame.contentWindow?.postMessage({ ...message, channel }, doubleOrigin),
      dispose() {
        window.removeEventListener('message', listener);
        frame.remove();
      },
    };
  }

  // `path` is appended to the orders address: '' creates an order, '/ID/approve' and '/ID/capture'
  // act on one. Without a `body` the request is sent empty.
  async function orderRequest(path, body) {
    const response = await fetch(`${ordersUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'paypal-client-id': query.get('client-id') ?? '' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // An answer that is not JSON becomes null and is then treated as a failure, even with a 2xx
    // status.
    const answer = await response.json().catch(() => null);
    if (!response.ok || !answer) {
      const issue = answer?.details?.[0]?.issue;
      const error = new Error(`${answer?.name ?? 'PAYPAL_ERROR'}${issue ? `: ${issue}` : ''}`);
      error.details = answer?.details;
      throw error;
    }
    return answer;
  }

  /** The buyer's step at PayPal: approve, cancel or make it fail. */
  function checkout(orderId) {
    // Never rejects on the buyer's choice: cancelling and failing arrive as the resolved action,
    // which `run` tells apart.
    return new Promise((resolve) => {
      const overlay = document.createElement('div');
      overlay.style.cssText = 'position: fixed; inset: 0; z-index: 2147483647; background: rgb(0 0 0 / 55%);';
      const link = makeFrame('checkout.html', (data) => {
        // The setup waits for the frame's "loaded" message, since anything posted earlier could
        // arrive before the frame listens.
        if (data.type === 'loaded') {
          link.post({ type: 'setup', orderId, orders: ordersUrl.href });
          return;
        }
        if (data.type !== 'result') return;
        link.dispose();
        overlay.remove();
        resolve(data.action);
      });
      link.frame.title = 'PayPal (Testumgebung)';
      link.frame.style.cssText += 'position: absolute; inset: 0; height: 100%;';
      overlay.appendChild(link.frame);
      document.body.appendChild(overlay);
    });
  }

  function Buttons(options = {}) {
    const style = options.style ?? {};
    const fundingSource = options.fundingSource ?? FUNDING.PAYPAL;
    // Shared by all renders of this one Buttons object, so a second click during a payment is
    // ignored.
    let running = false;

    // Runs one payment in order: `onClick`, `createOrder`, the buyer's overlay, then the callback
    // for the outcome. Failures go to `onError` instead of rejecting, as the callers don't wait
    // for the result.
    async function run() {
      if (running) return;
      running = true;
      try {
        let go = true;
        // The page can stop the payment in two ways: by returning false from `onClick` or by
        // calling `reject`, which clears `go`.
        const clickActions = { resolve: async () => undefined, reject: async () => void (go = false) };
        const clicked = await options.onClick?.({ fundingSource }, clickActions);
        if (clicked === false || !go) return;
        let orderId;
        try {
          orderId = await options.createOrder?.(
            { paymentSource: fundingSource },
            { order: { create: async (body) => (await orderRequest('', body)).id } },
          );
          // Also covers a missing `createOrder`, which leaves the id undefined; the overlay never
          // opens without an id.
          if (typeof orderId !== 'string' || orderId === '') throw new Error('createOrder: no order id');
        } catch (error) {
          options.onError?.(error);
          return;
        }
        const action = await checkout(orderId);
        if (action === 'approve') {
          try {
            // The order is approved at the orders double before `onApprove` runs, because that
            // callback may capture it straight away.
            await orderRequest(`/${encodeURIComponent(orderId)}/approve`);
          } catch (error) {
            options.onError?.(error);
            return;
          }
          // Awaited, so the button stays locked until the page's handler has finished, and a
          // rejection in it reaches the outer catch.
          await options.onApprove?.(
            { orderID: orderId, payerID: 'TESTPAYER01', paymentID: null, facilitatorAccessToken: 'A21_TEST_DOUBLE' },
            {
              order: { capture: () => orderRequest(`/${encodeURIComponent(orderId)}/capture`) },
              restart: () => void run(),
              redirect: (url) => window.location.assign(url),
            },
          );
        } else if (action === 'cancel') {
          await options.onCancel?.({ orderID: orderId });
        } else {
          // Any action other than "approve" and "cancel" counts as a failed payment.
          options.onError?.(new Error('Die PayPal-Zahlung ist fehlgeschlagen (Testumgebung).'));
        }
      } catch (error) {
        options.onError?.(error);
      } finally {
        // Runs after the early returns as well, so a stopped or failed attempt leaves the button
        // usable.
        running = false;
      }
    }

    return {
      isEligible: () => !disabled.includes(fundingSource),
      async render(target) {
        const container = typeof target === 'string' ? document.querySelector(target) : target;
        if (!(container instanceof HTMLElement)) throw new Error(`Document is ready and element ${String(target)} does not exist`);
        // Heights from 25 to 55 are kept, others become 45: 40 stays 40, 60 gives 45, and a
        // missing height is NaN, which fails both comparisons.
        const height = Number(style.height) >= 25 && Number(style.height) <= 55 ? Number(style.height) : 45;
        // Clicks happen inside the frame, where this page gets no click event, so the frame
        // reports them as messages.
        const link = makeFrame('button.html', (data) => {
          if (data.type === 'loaded') link.post({ type: 'setup', style: { ...style, height }, fundingSource });
          else if (data.type === 'click') void run();
        });
        link.frame.style.height = `${height}px`;
        const wrapper = document.createElement('div');
        wrapper.className = 'paypal-buttons paypal-buttons-context-iframe';
        wrapper.appendChild(link.frame);
        container.appendChild(wrapper);
        // Called as soon as the frame is attached, without waiting for it to load; `enable` and
        // `disable` have no effect on the button.
        options.onInit?.({}, { enable: async () => undefined, disable: async () => undefined });
      },
      close: async () => undefined,
      updateProps: async () => undefined,
      resume: () => undefined,
      hasReturned: () => false,
    };
  }

  window[namespace] = { Buttons, FUNDING, version: '5.0.0-test-double' };
})();
