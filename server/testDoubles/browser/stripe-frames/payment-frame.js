// The payment element's frame: card number, expiry and security code with their own field
// messages; on the page's request it checks the entries and confirms at the API double.
(() => {
  const { send, onMessage, answer, reportHeight } = window.doubleFrame;
  const fields = ['cardnumber', 'exp-date', 'cvc'].map((name) => document.getElementById(name));
  const [number, expiry, cvc] = fields;
  const digits = (value) => value.replace(/\D/g, '');

  const luhn = (text) => {
    let sum = 0;
    [...text].reverse().forEach((char, index) => {
      let value = Number(char);
      if (index % 2 === 1) value = value * 2 > 9 ? value * 2 - 9 : value * 2;
      sum += value;
    });
    return sum % 10 === 0;
  };

  /** The problem of each field as {code, message}, or null. */
  const problems = {
    cardnumber() {
      const value = digits(number.value);
      if (value.length < 16) return { code: 'incomplete_number', message: 'Ihre Kartennummer ist unvollständig.' };
      if (!luhn(value)) return { code: 'invalid_number', message: 'Ihre Kartennummer ist ungültig.' };
      return null;
    },
    'exp-date'() {
      const value = digits(expiry.value);
      if (value.length < 4) return { code: 'incomplete_expiry', message: 'Das Ablaufdatum Ihrer Karte ist unvollständig.' };
      const month = Number(value.slice(0, 2));
      const year = 2000 + Number(value.slice(2, 4));
      if (month < 1 || month > 12) return { code: 'invalid_expiry_month', message: 'Das Ablaufdatum Ihrer Karte ist ungültig.' };
      const now = new Date();
      if (year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1)) {
        return { code: 'invalid_expiry_year_past', message: 'Das Ablaufdatum Ihrer Karte liegt in der Vergangenheit.' };
      }
      return null;
    },
    cvc() {
      return digits(cvc.value).length < 3 ? { code: 'incomplete_cvc', message: 'Der Sicherheitscode Ihrer Karte ist unvollständig.' } : null;
    },
  };

  const show = (field, problem) => {
    document.getElementById(`${field.name}-message`).textContent = problem ? problem.message : '';
    field.setAttribute('aria-invalid', problem ? 'true' : 'false');
  };

  const complete = () => fields.every((field) => problems[field.name]() === null);

  number.addEventListener('input', () => {
    number.value = digits(number.value).slice(0, 16).replace(/(\d{4})(?=\d)/g, '$1 ');
  });
  expiry.addEventListener('input', () => {
    const value = digits(expiry.value).slice(0, 4);
    expiry.value = value.length > 2 ? `${value.slice(0, 2)} / ${value.slice(2)}` : value;
  });
  cvc.addEventListener('input', () => {
    cvc.value = digits(cvc.value).slice(0, 4);
  });
  for (const field of fields) {
    field.addEventListener('input', () => {
      if (field.getAttribute('aria-invalid') === 'true') show(field, problems[field.name]());
      send({ type: 'change', state: { complete: complete(), empty: fields.every((f) => f.value === '') } });
    });
    field.addEventListener('blur', () => {
      if (field.value !== '') show(field, problems[field.name]());
      send({ type: 'blur' });
    });
    field.addEventListener('focus', () => send({ type: 'focus' }));
  }
  document.querySelector('form').addEventListener('submit', (event) => event.preventDefault());

  /** Shows every field's message; the first problem as the page's validation error, or null. */
  function check() {
    let first = null;
    for (const field of fields) {
      const problem = problems[field.name]();
      show(field, problem);
      first ??= problem;
    }
    return first ? { type: 'validation_error', code: first.code, message: first.message } : null;
  }

  async function confirm(request) {
    const error = check();
    if (error) return { error };
    const [month, year] = [digits(expiry.value).slice(0, 2), digits(expiry.value).slice(2, 4)];
    let response;
    try {
      response = await fetch(new URL(`payment_intents/${request.intentId}/confirm`, request.api), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          client_secret: request.clientSecret,
          payment_method: {
            type: 'card',
            card: { number: digits(number.value), exp_month: Number(month), exp_year: 2000 + Number(year), cvc: digits(cvc.value) },
          },
          return_url: request.returnUrl,
        }),
      });
    } catch {
      return { error: { type: 'api_connection_error', message: 'Der Zahlungsdienst ist nicht erreichbar.' } };
    }
    const body = await response.json().catch(() => null);
    if (!body) return { error: { type: 'api_error', message: 'Unerwartete Antwort des Zahlungsdienstes.' } };
    return response.ok && !body.error ? { paymentIntent: body } : { error: body.error };
  }

  onMessage(async (data) => {
    switch (data.type) {
      case 'setup': {
        const radius = data.appearance?.variables?.borderRadius;
        if (typeof radius === 'string' && /^\d+(\.\d+)?(px|rem|em)$/.test(radius)) document.documentElement.style.setProperty('--radius', radius);
        reportHeight();
        send({ type: 'ready' });
        break;
      }
      case 'validate': {
        const error = check();
        answer(data, error ? { error } : {});
        break;
      }
      case 'confirm':
        answer(data, await confirm(data));
        break;
      default:
        break;
    }
  });
})();
