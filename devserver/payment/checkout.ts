import { escapeHtml } from '../core/http';
import type { Reply, Router } from '../core/router';

/** The script of every checkout page: the pay button reports the paid order as the payment pages do. */
export const CHECKOUT_SCRIPT_PATH = '/payment/checkout.js';

/**
 * The player's press on "Pay" is the payment: the page reports the order as a window message of its own window,
 * a JSON text with `order`, which the launcher's overlay hears through the payment page's bridge. A page that pays
 * at the back-end (`data-pay`) first posts its form there, and reports the order the back-end answers; a refusal
 * (not enough Brannits) is shown and reports nothing.
 */
const CHECKOUT_SCRIPT = `'use strict';
(function () {
  var button = document.getElementById('pay');
  var state = document.getElementById('state');
  var closeRefresh = document.getElementById('close-refresh');
  function balanceOf(order) {
    var list = order && order.balance;
    if (!Array.isArray(list)) return undefined;
    for (var i = 0; i < list.length; i += 1) if (list[i] && list[i].currency === 'BRN' && typeof list[i].amount === 'number') return list[i].amount;
    return undefined;
  }
  function report(order) {
    state.textContent = 'Payment confirmed';
    window.postMessage(JSON.stringify({ order: order }), window.location.origin);
    var balance = balanceOf(order);
    if (button.hasAttribute('data-report-record')) {
      var record = { order: { success: true } };
      if (balance !== undefined) record.brannit = balance;
      window.postMessage(record, window.location.origin);
    }
    var done = button.getAttribute('data-done');
    if (done && balance !== undefined) window.location.assign(done + '?new-amount-brn=' + balance);
  }
  if (closeRefresh) {
    closeRefresh.addEventListener('click', function () {
      window.postMessage({ overlay: 'closeRefresh' }, window.location.origin);
    });
  }
  button.addEventListener('click', function () {
    var order = JSON.parse(button.getAttribute('data-order'));
    var pay = button.getAttribute('data-pay');
    button.disabled = true;
    if (!pay) {
      order.status = 'PAID';
      report(order);
      return;
    }
    state.textContent = 'Paying…';
    fetch(pay, { method: 'POST', credentials: 'omit', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: button.getAttribute('data-form') })
      .then(function (answer) {
        return answer.json().then(function (body) {
          if (!answer.ok) throw new Error(body.message || 'The payment was refused');
          report(body.order);
        });
      })
      .catch(function (error) {
        state.textContent = error.message;
        button.disabled = false;
      });
  });
})();
`;

export interface CheckoutLine {
  label: string;
  value: string;
}

/**
 * The terms of sale a checkout page links to: the web portal's page, on the back-end's other name (localhost for
 * 127.0.0.1), so that the link leads to another site than the payment page's, as a real shop's would.
 */
export function termsOfSaleAddress(origin: string): string {
  return `${origin.replace('://127.0.0.1:', '://localhost:')}/portal/en/go/cgu`;
}

/** Where a page that pays at the back-end posts its form, and the form's fields. */
export interface CheckoutPayment {
  action: string;
  form: Record<string, string>;
}

/** What a checkout page does besides reporting the order as a JSON text. */
export interface CheckoutReports {
  /**
   * The shop's overlay page: once paid it also posts the record `{ order: { success: true }, brannit }` (the new
   * balance), and it offers to close ("#close") or to close and load the shop again (`{ overlay: "closeRefresh" }`).
   */
  overlay?: boolean;
  /** Once paid, the page goes to this address followed by "?new-amount-brn=" and the new balance. */
  done?: string;
}

/**
 * A checkout page of the local back-end: what is bought, and a pay button. The launcher's overlay windows embed it,
 * so it may be framed by pages of this machine only.
 */
export function checkoutPage(title: string, lines: readonly CheckoutLine[], order: Record<string, unknown>, payment?: CheckoutPayment, termsOfSale?: string, reports: CheckoutReports = {}): Reply {
  const terms = termsOfSale ? `<p><a id="terms-of-sale" href="${escapeHtml(termsOfSale)}" target="_blank" rel="noopener">Terms of sale</a></p>` : '';
  const pay =
    (payment ? ` data-pay="${escapeHtml(payment.action)}" data-form="${escapeHtml(new URLSearchParams(payment.form).toString())}"` : '') +
    (reports.overlay ? ' data-report-record' : '') +
    (reports.done ? ` data-done="${escapeHtml(reports.done)}"` : '');
  const closing = reports.overlay ? '<p class="closing"><a id="close-link" href="#close">Close</a> <button id="close-refresh" type="button" class="secondary">Close and refresh</button></p>' : '';
  const rows = lines.map((line) => `<tr><th>${escapeHtml(line.label)}</th><td>${escapeHtml(line.value)}</td></tr>`).join('');
  return {
    status: 200,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; frame-ancestors http://127.0.0.1:* http://localhost:*",
      'referrer-policy': 'no-referrer',
    },
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font:15px/1.5 system-ui,sans-serif;margin:24px;color:#1b1d24}table{border-collapse:collapse;margin:12px 0}th{text-align:left;padding:4px 16px 4px 0;color:#555}button{font:inherit;padding:8px 28px;border:0;border-radius:6px;background:#e8b04a;color:#111;cursor:pointer}button:disabled{opacity:.6}button.secondary{margin-left:12px;padding:6px 18px;background:#d9dce3}.closing{margin-top:20px}</style>
<script src="${CHECKOUT_SCRIPT_PATH}" defer></script></head>
<body><h1>${escapeHtml(title)}</h1><table>${rows}</table>
<button id="pay" type="button" data-order="${escapeHtml(JSON.stringify(order))}"${pay}>Pay</button>
<p id="state" role="status"></p>${closing}${terms}</body></html>`,
  };
}

/** A page that says what is missing from the address it was opened with, or why it is refused. */
export function checkoutRefused(message: string, status = 400): Reply {
  return {
    status,
    headers: { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': "default-src 'none'; frame-ancestors http://127.0.0.1:* http://localhost:*" },
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Payment</title></head><body><p>${escapeHtml(message)}</p></body></html>`,
  };
}

export function registerCheckoutScript(router: Router): void {
  router.add('GET', CHECKOUT_SCRIPT_PATH, () => ({
    status: 200,
    headers: { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' },
    body: CHECKOUT_SCRIPT,
  }));
}
