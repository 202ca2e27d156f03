// The express-checkout element's frame: an Apple Pay and a Google Pay button whose taps the
// page's script turns into the element's "click" event and the wallet sheet.
(() => {
  const { send, onMessage, reportHeight } = window.doubleFrame;
  const names = { apple_pay: 'Apple Pay', google_pay: 'Google Pay' };
  const buttons = [...document.querySelectorAll('button[data-wallet]')];

  onMessage((data) => {
    if (data.type !== 'setup') return;
    const types = data.options?.buttonType ?? {};
    for (const button of buttons) {
      const wallet = button.dataset.wallet;
      const type = wallet === 'apple_pay' ? types.applePay : types.googlePay;
      button.textContent = type === 'donate' ? `Mit ${names[wallet]} spenden` : names[wallet];
    }
    const radius = data.appearance?.variables?.borderRadius;
    if (typeof radius === 'string' && /^\d+(\.\d+)?(px|rem|em)$/.test(radius)) document.documentElement.style.setProperty('--radius', radius);
    reportHeight();
    send({ type: 'ready' });
  });
  for (const button of buttons) button.addEventListener('click', () => send({ type: 'click', wallet: button.dataset.wallet }));
})();
