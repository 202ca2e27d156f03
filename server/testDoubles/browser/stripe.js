// Test double of the card provider's browser script (version 3): the global `Stripe(key,
// options)` with elements groups, the payment element and the express-checkout element,
// `elements.submit()` and `stripe.confirmPayment(...)`. Its elements render in frames of
// their own; it talks to the stand-in's API double and never moves money.
(() => {
  const scriptUrl = new URL(document.currentScript?.src ?? location.href);
  const base = new URL('./', scriptUrl);
  const doubleOrigin = base.origin;
  const apiBase = new URL('../../stripe-api/v1/', base);
  const framesBase = new URL('frames/', base);

  class IntegrationError extends Error {
    constructor(message) {
      super(message);
      this.name = 'IntegrationError';
    }
  }

  const secretPattern = /^(pi_[A-Za-z0-9]+)_secret_[A-Za-z0-9]+$/;
  const intentIdOf = (secret) => secretPattern.exec(secret)?.[1];

  let frameCount = 0;

  /** An iframe of the double whose messages are taken only from it and only from the double's origin. */
  function makeFrame(page, onMessage, extra = '') {
    frameCount += 1;
    const channel = `${Date.now().toString(36)}${frameCount}`;
    const frame = document.createElement('iframe');
    frame.name = `__privateStripeFrame${frameCount}`;
    frame.title = 'Sicherer Rahmen für Zahlungseingaben';
    frame.setAttribute('frameborder', '0');
    frame.setAttribute('allowtransparency', 'true');
    frame.setAttribute('scrolling', 'no');
    frame.allow = 'payment *';
    frame.style.cssText = 'border: none; width: 100%; display: block; overflow: hidden; color-scheme: light;';
    frame.src = `${new URL(page, framesBase)}#${new URLSearchParams({ channel, origin: location.origin })}${extra}`;
    const listener = (event) => {
      if (event.source !== frame.contentWindow || event.origin !== doubleOrigin) return;
      const data = event.data;
      if (!data || data.channel !== channel) return;
      onMessage(data);
    };
    window.addEventListener('message', listener);
    const pending = new Map();
    let nextRequest = 1;
    return {
      frame,
      post(message) {
        frame.contentWindow?.postMessage({ ...message, channel }, doubleOrigin);
      },
      /** Asks the frame and resolves with its answer to that request. */
      request(message) {
        const id = nextRequest++;
        return new Promise((resolve) => {
          pending.set(id, resolve);
          frame.contentWindow?.postMessage({ ...message, channel, requestId: id }, doubleOrigin);
        });
      },
      answer(data) {
        const resolve = pending.get(data.requestId);
        if (!resolve) return false;
        pending.delete(data.requestId);
        resolve(data.result);
        return true;
      },
      dispose() {
        window.removeEventListener('message', listener);
        frame.remove();
        for (const resolve of pending.values()) resolve({ error: { type: 'validation_error', message: 'Das Element wurde entfernt.' } });
        pending.clear();
      },
    };
  }

  class Emitter {
    constructor() {
      this.handlers = new Map();
    }
    on(event, handler) {
      if (typeof handler !== 'function') throw new IntegrationError('A handler must be a function.');
      if (!this.handlers.has(event)) this.handlers.set(event, new Set());
      this.handlers.get(event).add(handler);
      return this;
    }
    once(event, handler) {
      const wrapped = (payload) => {
        this.off(event, wrapped);
        handler(payload);
      };
      return this.on(event, wrapped);
    }
    off(event, handler) {
      if (handler) this.handlers.get(event)?.delete(handler);
      else this.handlers.delete(event);
      return this;
    }
    has(event) {
      return (this.handlers.get(event)?.size ?? 0) > 0;
    }
    emit(event, payload) {
      for (const handler of [...(this.handlers.get(event) ?? [])]) {
        try {
          handler(payload);
        } catch (error) {
          setTimeout(() => {
            throw error;
          });
        }
      }
    }
  }

  function containerOf(target) {
    const container = typeof target === 'string' ? document.querySelector(target) : target;
    if (!(container instanceof HTMLElement)) {
      throw new IntegrationError(`The selector you specified (${String(target)}) applies to no DOM elements that are currently on the page.`);
    }
    return container;
  }

  class Element extends Emitter {
    constructor(elements, type, options) {
      super();
      this.elements = elements;
      this.elementType = type;
      this.options = options ?? {};
      this.mounted = null;
      this.destroyed = false;
    }
    mount(target) {
      if (this.destroyed) throw new IntegrationError('This Element has already been destroyed.');
      if (this.mounted) throw new IntegrationError('This Element is already mounted.');
      const container = containerOf(target);
      const wrapper = document.createElement('div');
      wrapper.className = '__PrivateStripeElement';
      wrapper.style.cssText = 'margin: 0; padding: 0; border: none; display: block; background: transparent; position: relative; width: 100%;';
      const link = makeFrame(this.page, (data) => this.receive(data), this.frameExtra ?? '');
      link.frame.style.height = this.initialHeight;
      wrapper.appendChild(link.frame);
      container.appendChild(wrapper);
      this.mounted = { container, wrapper, link };
      return this;
    }
    unmount() {
      this.mounted?.link.dispose();
      this.mounted?.wrapper.remove();
      this.mounted = null;
      return this;
    }
    destroy() {
      this.unmount();
      this.destroyed = true;
      this.handlers.clear();
      this.elements.forget(this);
    }
    receive(data) {
      if (!this.mounted) return;
      if (this.mounted.link.answer(data)) return;
      switch (data.type) {
        case 'loaded':
          this.mounted.link.post({ type: 'setup', options: this.options, appearance: this.elements.appearance });
          break;
        case 'ready':
          this.emit('ready', { elementType: this.elementType });
          break;
        case 'height':
          this.mounted.link.frame.style.height = `${Math.ceil(data.height)}px`;
          break;
        case 'change':
          this.emit('change', { elementType: this.elementType, ...data.state });
          break;
        case 'focus':
        case 'blur':
          this.emit(data.type, { elementType: this.elementType });
          break;
        default:
          this.handle(data);
      }
    }
    handle() {}
  }

  class PaymentElement extends Element {
    constructor(elements, options) {
      super(elements, 'payment', options);
      this.page = 'payment.html';
      this.initialHeight = '220px';
    }
    /** {error} when the entries are incomplete (the frame shows the field messages), else {}. */
    validate() {
      if (!this.mounted) return Promise.resolve({ error: { type: 'validation_error', message: 'Das Zahlungsformular ist nicht eingebunden.' } });
      return this.mounted.link.request({ type: 'validate' });
    }
    /** The frame confirms with the card entries it holds; its answer is the API's. */
    confirm(intentId, clientSecret, returnUrl) {
      return this.mounted.link.request({ type: 'confirm', api: apiBase.href, intentId, clientSecret, returnUrl });
    }
  }

  const walletNames = { apple_pay: 'Apple Pay', google_pay: 'Google Pay' };

  class ExpressCheckoutElement extends Element {
    constructor(elements, options) {
      super(elements, 'expressCheckout', options);
      this.page = 'express.html';
      this.initialHeight = '48px';
      this.sheet = null;
    }
    handle(data) {
      if (data.type !== 'click' || !walletNames[data.wallet] || this.sheet) return;
      const wallet = data.wallet;
      const open = () => this.openSheet(wallet);
      if (!this.has('click')) {
        open();
        return;
      }
      let resolved = false;
      this.emit('click', {
        elementType: 'expressCheckout',
        expressPaymentType: wallet,
        resolve: () => {
          if (resolved) return;
          resolved = true;
          open();
        },
      });
    }
    openSheet(wallet) {
      const overlay = document.createElement('div');
      overlay.style.cssText = 'position: fixed; inset: 0; z-index: 2147483647; background: rgb(0 0 0 / 35%);';
      const link = makeFrame('sheet.html', (data) => {
        if (data.type === 'loaded') {
          link.post({ type: 'setup', wallet, walletName: walletNames[wallet], api: apiBase.href, clientSecret: this.elements.clientSecret });
          return;
        }
        if (data.type !== 'result') return;
        close();
        if (data.action === 'cancel') {
          this.emit('cancel', { elementType: 'expressCheckout' });
          return;
        }
        this.elements.pendingWallet = { wallet, token: data.action === 'pay' ? 'tok_visa' : 'tok_chargeDeclined' };
        this.emit('confirm', {
          elementType: 'expressCheckout',
          expressPaymentType: wallet,
          billingDetails: { name: 'Test Zahler', email: 'zahler@example.test' },
          paymentFailed: () => undefined,
        });
      });
      link.frame.style.cssText += 'position: absolute; inset: 0; height: 100%; background: transparent;';
      link.frame.title = `${walletNames[wallet]} (Testumgebung)`;
      overlay.appendChild(link.frame);
      document.body.appendChild(overlay);
      const close = () => {
        link.dispose();
        overlay.remove();
        this.sheet = null;
      };
      this.sheet = { close };
    }
    destroy() {
      this.sheet?.close();
      super.destroy();
    }
  }

  class Elements {
    constructor(stripe, options = {}) {
      if (options.clientSecret !== undefined && !intentIdOf(options.clientSecret)) {
        throw new IntegrationError('Invalid value for elements(): clientSecret should be a client secret of the form ${id}_secret_${secret}.');
      }
      this.stripe = stripe;
      this.clientSecret = options.clientSecret;
      this.customerSessionClientSecret = options.customerSessionClientSecret;
      this.appearance = options.appearance ?? {};
      this.created = new Map();
      this.pendingWallet = null;
    }
    create(type, options) {
      const kinds = { payment: PaymentElement, expressCheckout: ExpressCheckoutElement };
      const Kind = kinds[type];
      if (!Kind) throw new IntegrationError(`The Element type "${String(type)}" is not supported by this test double.`);
      if (this.created.has(type)) throw new IntegrationError(`Can only create one Element of type ${type}.`);
      const element = new Kind(this, options);
      this.created.set(type, element);
      return element;
    }
    getElement(type) {
      return this.created.get(type) ?? null;
    }
    forget(element) {
      if (this.created.get(element.elementType) === element) this.created.delete(element.elementType);
    }
    update(options = {}) {
      if (options.appearance) this.appearance = options.appearance;
    }
    async submit() {
      if (this.pendingWallet) return {};
      const payment = this.created.get('payment');
      if (!payment) return { error: { type: 'validation_error', message: 'Es sind keine Zahlungsdaten eingegeben.' } };
      return payment.validate();
    }
  }

  /** The API double's answer as the script's result: {paymentIntent} or {error}. */
  async function apiResult(response) {
    let body;
    try {
      body = await response.json();
    } catch {
      return { error: { type: 'api_error', message: 'Unerwartete Antwort des Zahlungsdienstes.' } };
    }
    if (!response.ok || body.error) return { error: body.error ?? { type: 'api_error', message: 'Unbekannter Fehler.' } };
    return { paymentIntent: body };
  }

  function returnAddress(returnUrl, intent, clientSecret) {
    const url = new URL(returnUrl, location.href);
    url.searchParams.set('payment_intent', intent.id);
    url.searchParams.set('payment_intent_client_secret', clientSecret);
    url.searchParams.set('redirect_status', 'succeeded');
    return url.href;
  }

  function Stripe(key, options = {}) {
    if (!(this instanceof Stripe)) return new Stripe(key, options);
    if (typeof key !== 'string' || !/^pk_(test|live)_[A-Za-z0-9]+$/.test(key)) {
      throw new IntegrationError(`Invalid API Key provided: ${typeof key === 'string' ? `${key.slice(0, 8)}…` : String(key)}`);
    }
    if (options.stripeAccount !== undefined && !/^acct_[A-Za-z0-9]+$/.test(String(options.stripeAccount))) {
      throw new IntegrationError('Invalid value for Stripe(): stripeAccount should be an account id (acct_…).');
    }
    this.publishableKey = key;
    this.stripeAccount = options.stripeAccount;
    this.locale = options.locale ?? 'auto';
  }

  Stripe.prototype.elements = function elements(options) {
    return new Elements(this, options);
  };

  Stripe.prototype.confirmPayment = async function confirmPayment(options = {}) {
    const fault = window.__stripeTestDouble?.throwOnConfirm;
    if (fault) throw new Error(String(fault));
    const { elements, confirmParams = {}, redirect = 'always' } = options;
    if (!(elements instanceof Elements)) throw new IntegrationError('Invalid value for confirmPayment(): elements should be an Elements group.');
    const clientSecret = options.clientSecret ?? elements.clientSecret;
    const intentId = intentIdOf(clientSecret);
    if (!intentId) throw new IntegrationError('Invalid value for confirmPayment(): clientSecret should be a client secret.');
    const returnUrl = confirmParams.return_url;
    if (typeof returnUrl !== 'string' || returnUrl === '') {
      throw new IntegrationError('stripe.confirmPayment(): the `confirmParams.return_url` argument is required.');
    }

    let result;
    const wallet = elements.pendingWallet;
    if (wallet) {
      elements.pendingWallet = null;
      const response = await fetch(new URL(`payment_intents/${intentId}/confirm`, apiBase), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          client_secret: clientSecret,
          payment_method: { type: 'card', wallet: { type: wallet.wallet }, token: wallet.token },
          return_url: returnUrl,
        }),
      });
      result = await apiResult(response);
    } else {
      const payment = elements.getElement('payment');
      if (!payment || !payment.mounted) {
        return { error: { type: 'validation_error', message: 'Das Zahlungsformular ist nicht eingebunden.' } };
      }
      result = await payment.confirm(intentId, clientSecret, returnUrl);
    }
    if (result.error) return { error: result.error };
    if (redirect === 'if_required') return { paymentIntent: result.paymentIntent };
    window.location.assign(returnAddress(returnUrl, result.paymentIntent, clientSecret));
    // The page goes; the promise stays open as the provider's does.
    return new Promise(() => undefined);
  };

  Stripe.version = 3;
  window.Stripe = Stripe;
})();
