// The shop (ecom/ scripts): configuration, shipping and payment methods,
// categories, products with variations chosen one attribute at a time, the
// product pictures (drawn as SVG). The shop's scripts answer bare records.

function localized(value, lingua, fallback = 'it') {
  // Tries the asked language, then the fallback, then whatever language comes first, and ends with
  // '' for an empty record. Lists and plain values skip this and are returned as they are.
  if (value && typeof value === 'object' && !Array.isArray(value)) return value[lingua] ?? value[fallback] ?? Object.values(value)[0] ?? '';
  return value ?? '';
}

/** Every localized field of a record in one language (nested records and lists too). */
function inLanguage(value, lingua) {
  if (Array.isArray(value)) return value.map((v) => inLanguage(v, lingua));
  if (value && typeof value === 'object') {
    // A record counts as localized only if it has both it and en and no key longer or shorter than
    // two letters. {it: 'Rosso', en: 'Red'} becomes one text, while a record with a further key
    // such as slug is walked field by field.
    if ('it' in value && 'en' in value && Object.keys(value).every((k) => k.length === 2)) return localized(value, lingua);
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, inLanguage(v, lingua)]));
  }
  return value;
}

/** A form body as the raw text came (the shop's posts declare the form type; one of them sends JSON). */
export function formFields(raw) {
  // A name sent twice keeps its last value.
  const fields = {};
  // a malformed escape is kept as it came
  const decode = (text) => {
    try {
      // Plus signs become spaces before the escapes are decoded, so a real plus sent as %2B
      // survives: a+b%2Bc gives 'a b+c'. In the other order both would turn into spaces.
      return decodeURIComponent(text.replace(/\+/g, ' '));
    } catch {
      return text;
    }
  };
  for (const pair of String(raw ?? '').split('&')) {
    if (!pair) continue;
    // Only the first equals sign splits, so k=a=b gives 'a=b'. A name without one gets ''.
    const at = pair.indexOf('=');
    fields[decode(at < 0 ? pair : pair.slice(0, at))] = at < 0 ? '' : decode(pair.slice(at + 1));
  }
  return fields;
}

/**
 * Each drawing fills the 200 by 200 canvas of pictureSvg and takes the main colour as its
 * argument; the white and grey details are fixed.
 */
const SHAPES = {
  bottle: (fg) => `<rect x="86" y="30" width="28" height="40" rx="6" fill="${fg}"/><path d="M70 92c0-14 16-22 16-22h28s16 8 16 22v104a10 10 0 0 1-10 10H80a10 10 0 0 1-10-10z" fill="${fg}"/><rect x="76" y="120" width="48" height="44" rx="4" fill="#fff" opacity=".85"/>`,
  glass: (fg) => `<path d="M66 40h68c0 46-14 70-34 72-20-2-34-26-34-72z" fill="${fg}" opacity=".85"/><rect x="96" y="110" width="8" height="60" fill="#9aa"/><rect x="72" y="168" width="56" height="8" rx="4" fill="#9aa"/>`,
  tin: (fg) => `<rect x="62" y="50" width="76" height="130" rx="8" fill="${fg}"/><rect x="62" y="92" width="76" height="46" fill="#fff" opacity=".85"/><rect x="90" y="38" width="20" height="14" rx="3" fill="${fg}"/>`,
  jar: (fg) => `<rect x="70" y="56" width="60" height="16" rx="4" fill="#6b5a3a"/><rect x="62" y="70" width="76" height="106" rx="14" fill="${fg}"/><rect x="72" y="104" width="56" height="36" rx="4" fill="#fff" opacity=".85"/>`,
  disc: (fg) => `<ellipse cx="100" cy="118" rx="70" ry="62" fill="${fg}"/><circle cx="80" cy="100" r="5" fill="#a77b3f"/><circle cx="118" cy="132" r="6" fill="#a77b3f"/><circle cx="112" cy="92" r="4" fill="#a77b3f"/>`,
  shirt: (fg) => `<path d="M64 52l22-12c6 10 22 10 28 0l22 12 24 26-20 18-12-10v96H72V86L60 96 40 78z" fill="${fg}" stroke="#33475b" stroke-width="3"/><circle cx="100" cy="108" r="14" fill="none" stroke="#33475b" stroke-width="4"/>`,
  towel: (fg) => `<rect x="44" y="40" width="112" height="130" rx="10" fill="#fff"/><rect x="44" y="58" width="112" height="18" fill="${fg}"/><rect x="44" y="96" width="112" height="18" fill="${fg}"/><rect x="44" y="134" width="112" height="18" fill="${fg}"/>`,
  mug: (fg) => `<rect x="56" y="58" width="74" height="104" rx="10" fill="${fg}"/><path d="M130 80h12a18 18 0 0 1 0 36h-12" fill="none" stroke="${fg}" stroke-width="10"/><path d="M93 88l6-14 6 14v40H93z" fill="#fff"/>`,
  cap: (fg) => `<path d="M46 126c0-42 24-66 58-66s56 24 56 62z" fill="${fg}"/><path d="M104 122h66c0 12-10 18-24 18h-42z" fill="${fg}" opacity=".8"/><circle cx="104" cy="60" r="6" fill="${fg}"/>`,
  tube: (fg) => `<path d="M74 36h52l-6 130H80z" fill="${fg}"/><rect x="84" y="166" width="32" height="18" rx="3" fill="#555"/><rect x="80" y="78" width="40" height="40" rx="4" fill="#fff" opacity=".85"/>`,
};

function escapeXml(text) {
  return String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]);
}

export function pictureSvg(picture) {
  // An unknown shape is drawn as a jar, so a new picture in the seed shows something before its
  // shape exists.
  const draw = SHAPES[picture.shape] ?? SHAPES.jar;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="600" height="600"><rect width="200" height="200" fill="${picture.bg}"/>${draw(picture.fg)}<text x="100" y="196" font-family="sans-serif" font-size="13" text-anchor="middle" fill="#33475b">${escapeXml(picture.label)}</text></svg>`;
}

/** The shop's state for one run: stock per product and variation, orders. */
export function shopState(state, seed, idapp) {
  // An alias and its app resolve to the same id, and so share one stock and one list of orders.
  const id = state.aliasApp[String(idapp)] ?? String(idapp);
  const own = seed[id];
  if (!own) return undefined;
  state.shop ??= {};
  // The store is built at the first request for the app and reused afterwards. Building it again
  // would bring sold stock back and lose the orders placed meanwhile.
  if (!state.shop[id]) {
    const stock = new Map();
    for (const p of own.products) {
      // The letters p and v keep a product and a variation with the same number apart in one map.
      stock.set(`p${p.id}`, p.stock_quantity);
      for (const v of p.variations) stock.set(`v${v.id}`, v.stock);
    }
    const orders = (own.orders ?? []).map((o) => {
      // Seeded orders are priced by the same function as new ones, so both have the same fields.
      // Their lines must name existing items, because orderFigures reads the price without a
      // check.
      const figures = orderFigures(own, o.lines, o.shipping);
      return { ...o, ...figures, lines: figures.lines };
    });
    // Orders placed during the run are numbered from 3101 upwards.
    state.shop[id] = { stock, orders, nextOrder: 3101 };
  }
  return { seed: own, store: state.shop[id] };
}

/**
 * Amounts are compared and added as whole cents, since decimals are inexact: 19.99 * 100 falls
 * just short of 1999 and the rounding repairs it. Text amounts work as well.
 */
const cents = (n) => Math.round(Number(n) * 100);

/** A product or one of its variations, by the id an order line names. */
function findItem(own, id) {
  for (const p of own.products) {
    // A product with variations cannot be ordered under its own id; the line has to name one of
    // the variations, which brings its own price.
    if (String(p.id) === String(id) && p.variations.length === 0) return { product: p, price: p.price };
    const v = p.variations.find((x) => String(x.id) === String(id));
    if (v) return { product: p, variation: v, price: v.price };
  }
  return undefined;
}

/** The shipping cost by the shop's own rules. */
function shippingCostOf(method, subtotal, weight) {
  // Without a method the shipping is free, which is how orders of a virtual shop reach a cost of
  // 0.
  if (!method) return 0;
  let cost = Number(method.cost);
  // The ranges apply only to a courier that charges by price or by weight; other methods keep
  // their flat cost.
  if (Number(method.is_corriere) === 1 && (method.type === 'price' || method.type === 'weight')) {
    const value = method.type === 'price' ? subtotal : weight;
    const ranges = method.type === 'price' ? method.shipping_price_ranges : method.shipping_weight_ranges;
    const from = method.type === 'price' ? 'price_from' : 'weight_from';
    const to = method.type === 'price' ? 'price_to' : 'weight_to';
    // Both ends of a range are included and the loop runs on, so the later range wins where two
    // touch: with 0-50 and 50-100, a value of 50 pays the second. If no range fits, the flat cost
    // stays.
    for (const r of ranges) if (Number(r[from]) <= value && value <= Number(r[to])) cost = Number(r.shipping_price);
  }
  return cost;
}

/** Lines priced by the shop, with the subtotal, the weight, the shipping cost and the total. */
function orderFigures(own, lines, shippingId) {
  let subtotalCents = 0;
  let weight = 0;
  const priced = lines.map((line) => {
    // The item must exist here, as nothing checks it; placeOrder has already refused unknown ids
    // before it calls this.
    const item = findItem(own, line.product_id);
    const quantity = Number(line.quantity);
    subtotalCents += cents(item.price) * quantity;
    weight += Number(item.product.weight) * quantity;
    // The price comes from the seed. Any price in the incoming line is dropped.
    return { product_id: line.product_id, parent: item.product.id, quantity, price: item.price };
  });
  const subtotal = subtotalCents / 100;
  const method = own.shipping.find((m) => m.id === shippingId);
  const shipping_total = shippingCostOf(method, subtotal, weight);
  // The total is added in cents and divided once: two items at 12.50 with 5.90 shipping give 2500
  // + 590 = 3090, so 30.9.
  return { lines: priced, subtotal, weight, shipping_total, total: (subtotalCents + cents(shipping_total)) / 100 };
}

/**
 * Refusals are ordinary answers with an errors list; no HTTP error status is set here.
 */
function refusal(code, message) {
  return { errors: [{ code, message }] };
}

/**
 * Gives the server's local time as yyyy-mm-dd hh:mm:ss, with each part padded to two digits.
 */
function now() {
  const d = new Date();
  const two = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * Prices an order as the shop does and places it: the shop's answer (its id),
 * or a refusal when the order differs from the shop's own figures. `extra`
 * joins the record (the PayPal transaction).
 */
export function placeOrder(shop, order, extra = {}) {
  if (!order || typeof order !== 'object' || !Array.isArray(order.line_items) || order.line_items.length === 0) {
    return refusal('empty', 'Ordine senza prodotti');
  }
  const own = shop.seed;
  // This pass only checks. Stock and orders change after the last refusal below, so a refused
  // order leaves the shop as it was.
  for (const line of order.line_items) {
    const item = findItem(own, line.product_id);
    const quantity = Number(line.quantity);
    // The integer test also rejects 1.5 and text that is no number, which a plain comparison with
    // 1 would partly let through.
    if (!item || !Number.isInteger(quantity) || quantity < 1) return refusal('product', 'Prodotto non disponibile');
    const key = item.variation ? `v${item.variation.id}` : `p${item.product.id}`;
    const stock = shop.store.stock.get(key);
    // An empty or missing stock value means that the item is not counted, so no quantity is too
    // large for it.
    if (stock !== '' && stock !== undefined && quantity > Number(stock)) return refusal('stock', 'Quantità non disponibile');
    // Despite its name, total_quantity is the amount of the line: three pieces at 12.50 must send
    // 37.50, compared as 3750 cents.
    if (cents(line.price) !== cents(item.price) || cents(line.total_quantity) !== cents(item.price) * quantity) {
      return refusal('totals', 'I prezzi sono cambiati: aggiorna il carrello');
    }
  }
  const shipping = order.shipping_lines ?? {};
  // A virtual shop needs no shipping method; a physical one is refused without a valid one, which
  // lets the code below read method.id.
  const physical = Number(own.config.is_virtuale) === 0;
  const method = own.shipping.find((m) => m.id === shipping.method_id);
  if (physical && !method) return refusal('shipping', 'Metodo di spedizione non valido');
  // A pickup method also needs one of its own collection points. Ids are compared as text, since
  // the client may send numbers or strings.
  if (method && Number(method.is_ritiro_negozio) === 1
    && !method.collection_points.some((c) => String(c.id_collection_points) === String(shipping.id_collection_points))) {
    return refusal('pickup', 'Punto di ritiro non valido');
  }
  const paymentId = order.payment_details?.method_id;
  if (!own.payment.some((m) => m.id === paymentId)) return refusal('payment', 'Metodo di pagamento non valido');
  // Only ids and quantities are passed on, so the figures rest on the shop's prices, and a virtual
  // shop is priced without shipping.
  const figures = orderFigures(own, order.line_items.map((l) => ({ product_id: l.product_id, quantity: Number(l.quantity) })), physical ? method.id : '');
  // The client's three amounts must agree to the cent. A missing shipping total counts as 0.
  if (cents(order.subtotal) !== cents(figures.subtotal) || cents(shipping.total ?? 0) !== cents(figures.shipping_total)
    || cents(order.total) !== cents(figures.total)) {
    return refusal('totals', 'I totali non corrispondono');
  }
  // The order has passed every check by now, so the stock is taken. Items that are not counted
  // keep their empty value.
  for (const line of figures.lines) {
    const item = findItem(own, line.product_id);
    const key = item.variation ? `v${item.variation.id}` : `p${item.product.id}`;
    const stock = shop.store.stock.get(key);
    if (stock !== '' && stock !== undefined) shop.store.stock.set(key, Number(stock) - line.quantity);
  }
  // The figures are spread last, so the shop's own lines and totals win over a field of the same
  // name in `extra`. The order as sent is kept whole under `received`.
  const record = {
    id: shop.store.nextOrder++,
    customer_id: String(order.customer_id ?? ''),
    created_at: now(),
    status: STATUS_OF[paymentId] ?? 'Ordine Ricevuto',
    payment: paymentId,
    shipping: method?.id ?? '',
    collection_point: shipping.id_collection_points,
    note: String(order.note ?? ''),
    address: order.shipping_address ?? {},
    ...extra,
    received: order,
    ...figures,
  };
  shop.store.orders.push(record);
  // The caller gets the total as text with two decimals, 30.9 as '30.90', while the record keeps
  // the number.
  return { order: { id: record.id, order_number: String(record.id), status: record.status, total: record.total.toFixed(2) } };
}

/**
 * Keyed by payment id; an id that is not listed gives 'Ordine Ricevuto' in placeOrder. The
 * constant stands below that function but is read only when an order is placed, after the module
 * has loaded.
 */
const STATUS_OF = { cod: 'In lavorazione', bacs: 'In attesa', paypal: 'Pagato', nexi: 'Pagato' };

export async function register(app, { state, loadSeed, origin }) {
  const seed = loadSeed('shop.json');
  const shopOf = (idapp) => shopState(state, seed, idapp);
  // The query comes before the body, and the last fallback turns an empty language into Italian.
  const lang = (request) => String(request.query.lingua ?? request.body?.lingua ?? 'it') || 'it';
  // addresses from the platform's configured origin, never from the Host header
  const pictureUrl = (_request, name) => `${origin()}/admin/data/ecom/${encodeURIComponent(name)}.svg`;

  // Without a counted stock the product's own in_stock flag decides, so an empty value is not
  // mistaken for 0.
  function inStock(stockValue, fallback) {
    if (stockValue === '' || stockValue === null || stockValue === undefined) return fallback;
    return Number(stockValue) > 0;
  }

  // The short record for the lists. A product with variations is in stock as soon as one of them
  // has pieces left, whatever its own stock says; the live stock is used, so orders of this run
  // count.
  function summary(request, shop, p, lingua) {
    const stock = shop.store.stock.get(`p${p.id}`);
    return {
      id: p.id,
      title: localized(p.title, lingua),
      price: p.price,
      regular_price: p.regular_price,
      on_sale: Number(p.regular_price) > Number(p.price),
      in_stock: p.variations.length > 0 ? p.variations.some((v) => Number(shop.store.stock.get(`v${v.id}`)) > 0) : inStock(stock, p.in_stock),
      featured_src: p.pictures[0] ? pictureUrl(request, p.pictures[0]) : '',
    };
  }

  // Builds on the summary, so a field added there shows up in the product page's answer too.
  function product(request, shop, p, lingua) {
    return {
      ...summary(request, shop, p, lingua),
      description: localized(p.description, lingua),
      stock_quantity: shop.store.stock.get(`p${p.id}`),
      weight: p.weight,
      images: p.pictures.map((name) => ({ src: pictureUrl(request, name) })),
      attributes: p.attributes.map((a) => ({
        id: a.id,
        name: localized(a.name, lingua),
        attribute_options: a.options.map((o) => ({ attribute_option: o })),
      })),
    };
  }

  // `option` has one entry per attribute of the product, each repeating the group and stock of the
  // variation. The chosen values are looked up in attrs by the attribute id as text.
  function variationRecord(request, shop, p, v, lingua) {
    const stock = shop.store.stock.get(`v${v.id}`);
    const record = {
      id: v.id,
      price: v.price,
      regular_price: v.regular ?? '',
      on_sale: !!v.on_sale,
      in_stock: Number(stock) > 0,
      stock_quantity: stock,
      visible: v.visible ?? 1,
      option: p.attributes.map((a) => ({
        group_id: v.group_id,
        stock_quantity: stock,
        name: localized(a.name, lingua),
        option: v.attrs[String(a.id)],
      })),
    };
    // The image key is set only for a variation with its own picture; the caller sends an empty
    // src when it is absent.
    if (v.image) record.image = { src: pictureUrl(request, v.image) };
    return record;
  }

  app.get('/admin/ws/ecom/GetEcomConfig.php', async (request) => {
    const shop = shopOf(request.query.idapp);
    if (!shop) return {};
    return { ecom_config: inLanguage(shop.seed.config, lang(request)) };
  });

  app.get('/admin/ws/ecom/GetEcomShippingMethods.php', async (request) => {
    const shop = shopOf(request.query.idapp);
    return shop ? inLanguage(shop.seed.shipping, lang(request)) : [];
  });

  app.get('/admin/ws/ecom/GetEcomPaymentMethods.php', async (request) => {
    const shop = shopOf(request.query.idapp);
    return shop ? inLanguage(shop.seed.payment, lang(request)) : [];
  });

  app.get('/admin/ws/ecom/GetEcomCategories.php', async (request) => {
    const shop = shopOf(request.query.idapp);
    if (!shop) return [];
    const lingua = lang(request);
    // A category counts the products that name it directly; those of its subcategories are not
    // added up.
    return shop.seed.categories.map((c) => ({
      id: c.id,
      name: localized(c.name, lingua),
      slug: c.slug,
      image: c.image ? `${origin()}/admin/${c.image}` : '',
      count: shop.seed.products.filter((p) => p.categories.includes(c.id)).length,
      parent: c.parent,
    }));
  });

  // numPages: the pages left after this one, so the last page ends the paging.
  app.get('/admin/ws/ecom/GetEcomCatProducts.php', async (request) => {
    const shop = shopOf(request.query.idapp);
    const lingua = lang(request);
    // Negative or unreadable offsets start at 0.
    const offset = Math.max(0, Number.parseInt(String(request.query.offset ?? '0'), 10) || 0);
    // An unreadable limit and 0 both become 6, and a negative one becomes 1, so the division by
    // limit below is never by zero.
    const limit = Math.max(1, Number.parseInt(String(request.query.limit ?? '6'), 10) || 6);
    const category = Number(request.query.category);
    const all = shop ? shop.seed.products.filter((p) => p.categories.includes(category)) : [];
    const page = all.slice(offset, offset + limit);
    // With 14 products and a limit of 6, offset 6 leaves 2 products and so numPages 1; offset 12
    // leaves none and gives 0.
    const left = Math.max(0, all.length - offset - page.length);
    // An offset at or past the end reports a total of 0 along with the empty page.
    return {
      products: page.map((p) => summary(request, shop, p, lingua)),
      dati: { total: offset >= all.length ? 0 : all.length, numPages: Math.ceil(left / limit) },
    };
  });

  app.get('/admin/ws/ecom/GetEcomProduct.php', async (request) => {
    const shop = shopOf(request.query.idapp);
    const p = shop?.seed.products.find((x) => String(x.id) === String(request.query.idproduct));
    if (!p) return { prodotto: null };
    return { prodotto: product(request, shop, p, lang(request)) };
  });

  app.get('/admin/ws/ecom/GetEcomUser.php', async (request) => {
    const shop = shopOf(request.query.idapp);
    const iduser = String(request.query.iduser ?? '');
    if (!shop || !iduser) return { customer: null };
    // Customers from the seed come first, and their record is returned as it stands.
    const own = shop.seed.customers?.[iduser];
    if (own) return { customer: own };
    // a user registered during the run: what the registration knows
    const appId = state.aliasApp[String(request.query.idapp)] ?? String(request.query.idapp);
    // The accounts may not be in the state yet, so each step of the path is optional and a gap
    // ends as an unknown customer.
    const user = state.accounts?.apps?.[appId]?.utenti?.find((u) => String(u.idutenti_app) === iduser);
    if (!user) return { customer: null };
    const base = { first_name: user.nome ?? '', last_name: user.cognome ?? '', phone: user.tel ?? '' };
    return { customer: { billing_address: { ...base }, shipping_address: { ...base } } };
  });

  // The country list of app 400 serves all apps, and no app id is read.
  app.get('/admin/ws/ecom/countries.php', async () => ({ result: seed['400'].countries }));

  app.get('/admin/ws/ecom/GetEcomOrders.php', async (request) => {
    const shop = shopOf(request.query.idapp);
    const iduser = String(request.query.iduser ?? '');
    if (!shop || !iduser) return [];
    // filter makes a new array, so sorting it newest first leaves the store's own order alone.
    // quantity adds up the pieces, not the lines: 2 and 1 give 3.
    return shop.store.orders
      .filter((o) => String(o.customer_id) === iduser)
      .sort((a, b) => b.id - a.id)
      .map((o) => ({
        id: o.id,
        created_at: o.created_at,
        total: o.total.toFixed(2),
        quantity: o.lines.reduce((n, l) => n + l.quantity, 0),
        status: o.status,
      }));
  });

  app.get('/admin/ws/ecom/GetEcomOrder.php', async (request) => {
    const shop = shopOf(request.query.idapp);
    const iduser = String(request.query.iduser ?? '');
    const lingua = lang(request);
    // only the user's own orders
    const o = shop?.store.orders.find((x) => String(x.id) === String(request.query.idorder) && iduser !== '' && String(x.customer_id) === iduser);
    if (!o) return { ordine: null };
    // The order keeps only ids, so the names are looked up in the seed now. An order without
    // shipping finds no method or point, and its fields fall back to '' or 0.
    const method = shop.seed.shipping.find((m) => m.id === o.shipping);
    const point = method?.collection_points.find((c) => String(c.id_collection_points) === String(o.collection_point));
    const payment = shop.seed.payment.find((m) => m.id === o.payment);
    return {
      ordine: {
        id: o.id,
        status: o.status,
        payment_method_title: localized(payment?.name, lingua),
        is_virtuale: shop.seed.config.is_virtuale,
        shipping_method_title: localized(method?.name, lingua),
        shipping_method_is_ritiro_negozio: method?.is_ritiro_negozio ?? 0,
        collection_point_name: point?.name ?? '',
        collection_point_address: point?.address ?? '',
        collection_distance: point?.distance ?? '',
        shipping_total: o.shipping_total.toFixed(2),
        note: o.note ?? '',
        subtotal: o.subtotal.toFixed(2),
        total: o.total.toFixed(2),
        shipping_address_first_name: o.address.first_name ?? '',
        shipping_address_last_name: o.address.last_name ?? '',
        shipping_address_countryname: o.address.countryname ?? '',
        shipping_address_address: o.address.address_1 ?? '',
        shipping_address_city: o.address.city ?? '',
        shipping_address_state: o.address.state ?? '',
        shipping_address_postcode: o.address.postcode ?? '',
        righe: o.lines.map((l) => {
          // The line's id may name a product or a variation. A variation shows its own picture if
          // it has one and lists its choices as 'name: value' joined by <br>; a plain product
          // shows its first picture and no choices.
          const item = findItem(shop.seed, l.product_id);
          const p = item.product;
          return {
            featured_src: pictureUrl(request, item.variation?.image ?? p.pictures[0]),
            title: localized(p.title, lingua),
            attribute_option: item.variation
              ? p.attributes.map((a) => `${localized(a.name, lingua)}: ${item.variation.attrs[String(a.id)]}`).join('<br>')
              : '',
            quantity: String(l.quantity),
            price: l.price,
            fk_category: p.categories[p.categories.length - 1],
            id_product: p.id,
          };
        }),
      },
    };
  });

  app.get('/admin/data/ecom/:file', async (request, reply) => {
    const name = String(request.params.file).replace(/\.svg$/, '');
    // The address carries no app id, so the name is searched in each app of the seed and the first
    // match is drawn.
    const picture = Object.values(seed).find((s) => s?.pictures?.[name])?.pictures[name];
    if (!picture) return reply.code(404).send({ error: 'not found' });
    return reply.type('image/svg+xml').send(pictureSvg(picture));
  });

  // The shop's posts declare the form type: their bodies are read as raw text here.
  await app.register(async (scope) => {
    // Fastify keeps parser changes inside this scope, so routes outside it still read forms their
    // usual way. The inherited parser goes first, as Fastify refuses a second one for the same
    // type.
    scope.removeContentTypeParser('application/x-www-form-urlencoded');
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body));

    scope.post('/admin/ws/ecom/GetEcomProductVariations.php', async (request) => {
      const fields = formFields(request.body);
      const shop = shopOf(fields.idapp);
      const lingua = fields.lingua || 'it';
      const p = shop?.seed.products.find((x) => String(x.id) === String(fields.idproduct));
      // The answer with nothing unlocked: the shape stays complete, so the client finds the same
      // keys before and after a variation is settled.
      const none = { attributi: [], sblocco_variante: { sblocca: 0 }, immagini: { src: '' }, prodotto: {} };
      if (!p) return none;
      // The choices come as id;option pairs split by commas: '3;M,4;Blu' gives
      // [['3','M'],['4','Blu']]. Pieces without a semicolon, such as an empty one, are dropped.
      const chosen = (fields.attributi_selezionati ?? '')
        .split(',')
        .filter((entry) => entry.includes(';'))
        .map((entry) => [entry.slice(0, entry.indexOf(';')), entry.slice(entry.indexOf(';') + 1)]);
      // With nothing chosen yet every variation matches, because `every` is true for an empty
      // list.
      const matching = p.variations.filter((v) => chosen.every(([id, option]) => v.attrs[id] === option));
      const next = p.attributes.find((a) => String(a.id) === fields.attributo_successivo);
      // Offers only the options that some matching variation really has, in the attribute's own
      // order: with M chosen and M made just in blue, the colour step lists blue alone.
      const attributi = next
        ? next.options.filter((o) => matching.some((v) => v.attrs[String(next.id)] === o)).map((o) => ({ attribute_option: o }))
        : [];
      // Each attribute must be chosen and the client's two counters must agree; until then the
      // answer only lists the next options.
      const complete = chosen.length === p.attributes.length && Number(fields.numero_select) === Number(fields.numero_totali_select);
      // Two matches would leave the choice open, so nothing is unlocked unless exactly one
      // variation remains.
      const variation = complete && matching.length === 1 ? matching[0] : undefined;
      if (!variation) return { ...none, attributi };
      const record = variationRecord(request, shop, p, variation, lingua);
      return {
        attributi,
        sblocco_variante: { sblocca: 1 },
        immagini: { src: record.image?.src ?? '' },
        prodotto: record,
      };
    });

    // The order comes as JSON text under the form type. The shop prices it itself and
    // refuses one whose amounts differ from its own; a placed order answers with its id.
    scope.post('/admin/ws/ecom/SendOrder.php', async (request) => {
      const shop = shopOf(request.query.idapp);
      if (!shop) return refusal('app', 'App non trovata');
      let order;
      try {
        // Unreadable text and a bare null both end in the catch. Valid JSON without an order
        // passes here and is refused as empty by placeOrder.
        order = JSON.parse(String(request.body ?? '')).order;
      } catch {
        return refusal('body', 'Ordine non leggibile');
      }
      // a paid order sent again (its first answer was lost) is the same order
      const transaction = String(request.query.paypal_transaction ?? '');
      // An empty transaction skips the search, so unpaid orders are not taken for repeats. A match
      // returns the first order's answer without touching the stock again.
      const sent = transaction && shop.store.orders.find((o) => o.paypal_transaction === transaction);
      if (sent) return { order: { id: sent.id, order_number: String(sent.id), status: sent.status, total: sent.total.toFixed(2) } };
      // The transaction is stored on the record under the same name that the search above
      // compares.
      return placeOrder(shop, order, { paypal_transaction: request.query.paypal_transaction });
    });
  });
}
