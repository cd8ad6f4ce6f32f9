/*
 * Serves the HTML page on which a pending order is paid, and carries out the payment. A path is
 * split into the order's token and an optional `confirm`; the token finds the order, whose status
 * decides what the page shows. Confirming changes the stored order itself, so the order list and
 * detail see the new status at once, and for a top-up it also credits the owner's wallet. Every
 * HTML answer goes through `page` for the frame and `send` for the headers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { microsToUsd, usdToMicros, type StoredOrder } from '../orders.ts';
import type { Services } from '../services.ts';

/** Each unpaid order's payment page lives at this path plus the order's secret token. */
export const PAY_PAGE_PATH = '/pay/';

/**
 * Tested before the store is asked, so malformed tokens never reach the lookup.
 */
const TOKEN = /^[A-Za-z0-9_-]{16,64}$/;

/**
 * Writes each special character as a numeric reference, `&` as `&#38;`, which works both in text
 * and inside quoted attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the title but inserts `body` as markup, so callers must escape any order data they put
 * into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: Arial, Helvetica, sans-serif; background: #14151a; color: #ffffff; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 22px; margin: 0 0 20px; }
  .card { background: #23252d; border-radius: 12px; padding: 16px 18px; margin-bottom: 20px; }
  .row { display: flex; justify-content: space-between; gap: 12px; padding: 6px 0; }
  .label { color: #b8bcc8; }
  .amount { font-size: 20px; font-weight: bold; color: #ff6b6b; }
  .status-paid { color: #4ade80; font-weight: bold; }
  button { width: 100%; min-height: 48px; border: 0; border-radius: 10px; background: #c81e3a;
    color: #ffffff; font-size: 17px; font-weight: bold; cursor: pointer; }
  p { color: #d4d7df; line-height: 1.5; }
</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

function summary(order: StoredOrder): string {
  // Rounded to cents for display only: a total of 2.41415 shows as 2.41.
  const amount = microsToUsd(order.totalMicros).toFixed(2);
  const product = order.goodsSku ? `${order.goodsSku.goods.name} · ${order.goodsSku.name}` : 'Order';
  return `<div class="card">
  <div class="row"><span class="label">Order</span><span>${escapeHtml(order.orderId)}</span></div>
  <div class="row"><span class="label">Product</span><span>${escapeHtml(product)}</span></div>
  <div class="row"><span class="label">Payment method</span><span>${escapeHtml(order.payment.name)}</span></div>
  <div class="row"><span class="label">Amount</span><span class="amount">US$${amount}</span></div>
</div>`;
}

/**
 * The length is counted in bytes, as characters such as `·` take more than one in UTF-8. Extra
 * headers are spread last and replace a default of the same name.
 */
function send(res: ServerResponse, status: number, html: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    // The address holds the order's secret: nothing keeps it or passes it on.
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    ...headers,
  });
  res.end(html);
}

/**
 * The demo's stand-in for the payment provider: GET shows the order and a "Confirm payment"
 * button, whose POST marks the order paid. The token in the path is the only key, so the page
 * needs no sign-in, as a provider's page would not.
 */
export function servePayPage(
  services: Services,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): void {
  const rest = path.slice(PAY_PAGE_PATH.length);
  // `<token>/confirm` gives an action and `<token>` alone gives undefined. A trailing slash gives
  // an empty action, which is refused, as is any further segment.
  const [token = '', action, ...extra] = rest.split('/');
  const order = TOKEN.test(token) && extra.length === 0 ? services.orders.byPayToken(token) : undefined;
  // A bad token and a bad action get the same answer, so it doesn't tell whether the token exists.
  if (!order || (action !== undefined && action !== 'confirm')) {
    send(
      res,
      404,
      page('Payment not found', '<h1>Payment not found</h1><p>This payment link is not valid.</p>'),
    );
    return;
  }
  const pending = order.orderStatus.toUpperCase() === 'PENDING';
  if (action === 'confirm') {
    // Only a POST may pay; merely opening the confirm address changes nothing.
    if (req.method !== 'POST') {
      send(res, 405, page('Not allowed', '<h1>Not allowed</h1>'), { Allow: 'POST' });
      return;
    }
    // A second POST finds the order no longer pending and is just redirected, so the wallet is
    // credited once.
    if (pending) {
      order.orderStatus = 'SUCCESS';
      if (order.walletCreditMicros > 0) {
        const account = services.accounts.byId(order.ownerId);
        if (account) {
          account.walletBalance = microsToUsd(usdToMicros(account.walletBalance) + order.walletCreditMicros);
        }
      }
    }
    // Back to the page by GET, so reloading it never posts again.
    res.writeHead(303, {
      Location: `${PAY_PAGE_PATH}${token}`,
      'Cache-Control': 'no-store',
      'Content-Length': 0,
    });
    res.end();
    return;
  }
  // HEAD takes the same way as GET; Node leaves out the body by itself.
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, page('Not allowed', '<h1>Not allowed</h1>'), { Allow: 'GET, HEAD' });
    return;
  }
  // Three outcomes: pending shows the button, success in either letter case shows the receipt, and
  // any other status, such as `CANCEL`, shows the order as closed.
  const body = pending
    ? `<h1>Complete your payment</h1>${summary(order)}
<form method="post" action="${PAY_PAGE_PATH}${escapeHtml(token)}/confirm"><button type="submit">Confirm payment</button></form>`
    : order.orderStatus.toUpperCase() === 'SUCCESS'
      ? `<h1>Payment complete</h1>${summary(order)}<p class="status-paid">Paid</p><p>You can return to the Quorvane app; your order shows as paid.</p>`
      : `<h1>Payment closed</h1>${summary(order)}<p>This order can no longer be paid.</p>`;
  send(res, 200, page('Quorvane payment', body));
}
