// Test double of Google's Pay script: `google.payments.api.PaymentsClient` with
// `isReadyToPay`, `createButton` and `prefetchPaymentData`. The app's payment itself runs
// through the phone's card-payment plugin; no request leaves for Google.
(() => {
  // Keyed by the button's `buttonType`; a missing or unlisted type gets the `plain` text.
  const labels = { donate: 'Mit Google Pay spenden', buy: 'Mit Google Pay kaufen', pay: 'Mit Google Pay bezahlen', plain: 'Google Pay' };

  class PaymentsClient {
    constructor(options = {}) {
      this.environment = options.environment ?? 'TEST';
    }

    /**
     * Looks only at each listed method's `type`: one CARD entry is enough for true. A missing or
     * non-array list counts as empty, and `some` on an empty list gives false.
     */
    async isReadyToPay(request = {}) {
      const methods = Array.isArray(request.allowedPaymentMethods) ? request.allowedPaymentMethods : [];
      return { result: methods.some((method) => method?.type === 'CARD') };
    }

    createButton(options = {}) {
      const wrapper = document.createElement('div');
      wrapper.className = 'gpay-card-info-container-fill';
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'gpay-button';
      button.textContent = labels[options.buttonType] ?? labels.plain;
      button.setAttribute('aria-label', button.textContent);
      // A missing radius becomes NaN and falls back to 4px, while 0 is finite and so stays 0px.
      const radius = Number(options.buttonRadius);
      button.style.cssText = [
        'width: 100%',
        'height: 48px',
        'border: none',
        `border-radius: ${Number.isFinite(radius) ? radius : 4}px`,
        `background: ${options.buttonColor === 'white' ? '#fff' : '#000'}`,
        `color: ${options.buttonColor === 'white' ? '#3c4043' : '#fff'}`,
        'font: 500 16px/1 Roboto, Arial, sans-serif',
        'cursor: pointer',
      ].join('; ');
      // `onClick` is looked up at each click, and a button without one does nothing.
      button.addEventListener('click', (event) => options.onClick?.(event));
      wrapper.appendChild(button);
      return wrapper;
    }

    prefetchPaymentData() {}

    /**
     * Rejects with a plain object rather than an Error, so callers have `statusCode` and
     * `statusMessage` to read but no `message` or stack.
     */
    async loadPaymentData() {
      throw { statusCode: 'DEVELOPER_ERROR', statusMessage: 'Google Pay (Testumgebung): die Zahlung läuft über die App.' };
    }
  }

  // `??=` keeps whatever other scripts have already put under `google`; only `PaymentsClient`
  // itself is replaced.
  window.google ??= {};
  window.google.payments ??= {};
  window.google.payments.api ??= {};
  window.google.payments.api.PaymentsClient = PaymentsClient;
})();
