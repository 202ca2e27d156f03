// The wallet's payment sheet: the intent's amount, and "Bezahlen", "Ablehnen" (the
// confirmation then declines) and "Abbrechen".
(() => {
  const { send, onMessage } = window.doubleFrame;
  onMessage(async (data) => {
    if (data.type !== 'setup') return;
    document.getElementById('sheet-title').textContent = `${data.walletName} (Testumgebung)`;
    const intentId = /^(pi_[A-Za-z0-9]+)_secret_/.exec(data.clientSecret ?? '')?.[1];
    const amount = document.querySelector('[data-test=sheet-amount]');
    if (!intentId) {
      amount.textContent = '–';
      return;
    }
    const url = new URL(`payment_intents/${intentId}`, data.api);
    url.searchParams.set('client_secret', data.clientSecret);
    const intent = await fetch(url).then((response) => (response.ok ? response.json() : null)).catch(() => null);
    amount.textContent = intent
      ? new Intl.NumberFormat('de-DE', { style: 'currency', currency: intent.currency.toUpperCase() }).format(intent.amount / 100)
      : '–';
  });
  for (const button of document.querySelectorAll('button[data-action]')) {
    button.addEventListener('click', () => send({ type: 'result', action: button.dataset.action }));
  }
  addEventListener('keydown', (event) => {
    if (event.key === 'Escape') send({ type: 'result', action: 'cancel' });
  });
})();
