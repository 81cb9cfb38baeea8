// Online payments: the stand-in of PayPal's checkout script, and the card-payment
// pages of the shop (ecom/SendOrderNexi.php) and of food ordering
// (food/comp_order_nexi_post.php). A page decrypts the order it is given (the
// OpenSSL passphrase form with the app's code, through Node's crypto), shows its
// total and ends on an address whose `payment` is "ok" or "ko".
//
// Food ordering records a paid order through `state.cardPayments.recorders.food`
// (idapp, order) => ({ ok: true } or { ok: false, reason }), when its script sets
// one; until then a paid food order is kept in `state.cardPayments.paid`.
import { createDecipheriv, createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { placeOrder, shopState } from './70-shop.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const paypalStandIn = readFileSync(join(here, '..', 'public', 'paypal', 'stand-in.js'), 'utf8');

/** OpenSSL's EVP_BytesToKey with MD5, one iteration: 32 bytes of key, 16 of IV. */
function opensslKey(passphrase, salt) {
  let derived = Buffer.alloc(0);
  let block = Buffer.alloc(0);
  while (derived.length < 48) {
    block = createHash('md5').update(Buffer.concat([block, Buffer.from(passphrase, 'utf8'), salt])).digest();
    derived = Buffer.concat([derived, block]);
  }
  return { key: derived.subarray(0, 32), iv: derived.subarray(32, 48) };
}

/** The order of an `{"ct","iv","s"}` text, or undefined when it does not decrypt to JSON with this passphrase. */
export function decryptOrder(text, passphrase) {
  try {
    const { ct, iv, s } = JSON.parse(String(text));
    if (typeof ct !== 'string' || !/^[0-9a-f]{16}$/.test(s) || !/^[0-9a-f]{32}$/.test(iv)) return undefined;
    const { key } = opensslKey(String(passphrase), Buffer.from(s, 'hex'));
    const decipher = createDecipheriv('aes-256-cbc', key, Buffer.from(iv, 'hex'));
    return JSON.parse(Buffer.concat([decipher.update(Buffer.from(ct, 'base64')), decipher.final()]).toString('utf8'));
  } catch {
    return undefined;
  }
}

function escapeHtml(text) {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}

function amount(value, currency) {
  const n = Number(value);
  const text = Number.isFinite(n) ? n.toFixed(2).replace('.', ',') : '—';
  return `${text} ${currency || 'EUR'}`;
}

const STYLE = `body{font-family:sans-serif;margin:0;padding:24px 20px;color:#1d2b36;background:#f4f6f8}
h1{font-size:20px;margin:0 0 4px}.demo{color:#6c7378;font-size:13px;margin:0 0 20px}
.total{font-size:22px;font-weight:bold;margin:0 0 20px}label{display:block;font-size:14px;margin:0 0 12px}
input{display:block;width:100%;box-sizing:border-box;padding:10px;font-size:16px;margin-top:4px;border:1px solid #c5ced6;border-radius:6px}
button{display:block;width:100%;padding:12px;margin:10px 0;border:0;border-radius:6px;font-size:16px}
.pay{background:#0f4c81;color:#fff}.cancel{background:#dfe4e8;color:#1d2b36}.note{font-size:15px}`;

function page(title, body) {
  return `<!doctype html><html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

/** The card form for an order that decrypted. */
function cardForm(action, idapp, cipherText, order) {
  const total = amount(order.total, order.currency);
  return page('Pagamento con carta', `<h1>Pagamento con carta</h1><p class="demo">Pagina dimostrativa: nessun addebito reale.</p>
<p class="total">Totale: <span data-testid="nexi-total">${escapeHtml(total)}</span></p>
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="idapp" value="${escapeHtml(idapp)}"><input type="hidden" name="order" value="${escapeHtml(cipherText)}">
<label>Numero della carta<input name="card" value="4242 4242 4242 4242" inputmode="numeric" autocomplete="off"></label>
<label>Scadenza<input name="expiry" value="12/30" autocomplete="off"></label>
<button class="pay" name="esito" value="ok" data-testid="nexi-pay-now">Paga ${escapeHtml(total)}</button>
<button class="cancel" name="esito" value="ko" data-testid="nexi-cancel">Annulla</button>
</form>`);
}

function unreadable() {
  return page('Pagamento con carta', `<h1>Pagamento con carta</h1><p class="note" data-testid="nexi-unreadable">L'ordine non si può leggere.</p>
<form method="get" action="/admin/ws/nexi/esito.php"><input type="hidden" name="payment" value="ko"><button class="cancel">Chiudi</button></form>`);
}

/** The page the payment ends on; in the app's framed browser it tells its address to the app. */
function outcomePage(paid, reason) {
  const text = paid ? 'Pagamento riuscito.' : 'Il pagamento non è stato eseguito.';
  return page('Esito del pagamento', `<h1 data-testid="nexi-outcome">${text}</h1>${reason ? `<p class="note">${escapeHtml(reason)}</p>` : ''}
<p class="note">Chiudi questa finestra per tornare all'app.</p>
<script>if (window.parent !== window) window.parent.postMessage({ type: 'inapp-browser-location', url: location.href }, '*');</script>`);
}

const BUTTON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="104" viewBox="0 0 560 104"><rect width="560" height="104" rx="52" fill="#0f4c81"/>
<rect x="40" y="30" width="62" height="44" rx="6" fill="#fff"/><rect x="40" y="40" width="62" height="8" fill="#0f4c81"/>
<text x="320" y="64" font-family="sans-serif" font-size="32" font-weight="bold" text-anchor="middle" fill="#fff">Paga con carta</text></svg>`;

export async function register(app, { state, loadSeed }) {
  const shopSeed = loadSeed('shop.json');
  state.cardPayments ??= { recorders: {}, paid: [] };
  const passphraseOf = (idapp) => state.appFor(idapp)?.dati_generali?.appcode ?? '';

  // PayPal's checkout script, as the provider would answer it: a client id is required.
  app.get('/paypal/sdk/js', async (request, reply) => {
    if (!String(request.query['client-id'] ?? '').trim()) {
      return reply.code(400).type('text/plain; charset=utf-8').send('client-id missing');
    }
    return reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(paypalStandIn);
  });

  app.get('/admin/img/btn_nexi_payment.png', async (_request, reply) => reply.type('image/svg+xml').send(BUTTON_SVG));

  app.get('/admin/ws/nexi/esito.php', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(outcomePage(request.query.payment === 'ok', request.query.motivo)),
  );

  const recorders = {
    shop: (idapp, order) => {
      const shop = shopState(state, shopSeed, idapp);
      if (!shop) return { ok: false, reason: 'App non trovata' };
      if (order?.payment_details?.method_id !== 'nexi') return { ok: false, reason: 'Metodo di pagamento non valido' };
      const answer = placeOrder(shop, order);
      return answer.order ? { ok: true } : { ok: false, reason: answer.errors?.[0]?.message ?? 'Ordine rifiutato' };
    },
    food: (idapp, order) => {
      const own = state.cardPayments.recorders.food;
      if (own) return own(idapp, order);
      state.cardPayments.paid.push({ idapp: String(idapp), order });
      return { ok: true };
    },
  };

  for (const [road, path, action] of [
    ['shop', '/admin/ws/ecom/SendOrderNexi.php', 'SendOrderNexi.php'],
    ['food', '/admin/ws/food/comp_order_nexi_post.php', 'comp_order_nexi_post.php'],
  ]) {
    app.get(path, async (request, reply) => {
      const idapp = String(request.query.idapp ?? '');
      const text = String(request.query.order ?? '');
      const order = decryptOrder(text, passphraseOf(idapp));
      reply.type('text/html; charset=utf-8');
      return order && typeof order === 'object' ? cardForm(action, idapp, text, order) : unreadable();
    });

    // Paid or given up: the page goes on to the outcome address.
    app.post(path, async (request, reply) => {
      const body = request.body ?? {};
      const idapp = String(body.idapp ?? '');
      let query = 'payment=ko';
      if (body.esito === 'ok') {
        const order = decryptOrder(body.order, passphraseOf(idapp));
        const recorded = order && typeof order === 'object' ? recorders[road](idapp, order) : { ok: false, reason: "L'ordine non si può leggere." };
        query = recorded.ok ? 'payment=ok' : `payment=ko&motivo=${encodeURIComponent(recorded.reason)}`;
      }
      return reply.redirect(`/admin/ws/nexi/esito.php?${query}`, 303);
    });
  }
}
