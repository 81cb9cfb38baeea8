// Loyalty: the points card, the stamp card and the coupons of the demo users,
// with the QR codes the platform draws for them. A merchant's scan of a coupon's
// code uses one of its uses: `state.loyalty.scan(code)` (the tests call it).
import QRCode from 'qrcode';

const CODE = /^[A-Z0-9-]{1,64}$/;
const STAMP = { pieno: 'data/fidelity/timbro-pieno.svg', vuoto: 'data/fidelity/timbro-vuoto.svg', premio: 'data/fidelity/timbro-premio.svg' };

function text(value) {
  if (value === undefined || value === null) return '';
  return Array.isArray(value) ? String(value[0]) : String(value);
}

/** The stamp rows: one image per stamp needed, three to a row; the last one shows the prize until it is collected. */
export function stampRows(needed, collected) {
  const total = Math.max(0, Math.min(60, Number(needed) || 0));
  const have = Math.max(0, Number(collected) || 0);
  const rows = [];
  for (let i = 0; i < total; i++) {
    const image = i < have ? STAMP.pieno : i === total - 1 ? STAMP.premio : STAMP.vuoto;
    if (i % 3 === 0) rows.push({});
    rows[rows.length - 1][String((i % 3) + 1)] = image;
  }
  return rows;
}

export async function register(app, { state, serviceResponse, loadSeed, origin, own }) {
  const seed = loadSeed('loyalty.json');
  const seedId = (idapp) => own(state.aliasApp, String(idapp)) ?? String(idapp);
  // Uses left per coupon of each user, from the seed the first time it is asked for.
  const uses = new Map();

  const userOf = (idapp, iduser) => state.accounts?.userFor?.(idapp, iduser);
  const cardsOf = (idapp, user) => {
    const forApp = own(seed, seedId(idapp));
    return own(forApp, String(user.idutenti_app)) ?? own(forApp, '_nuovo_utente') ?? {};
  };
  const qrAddress = (code) => `${origin()}/admin/data/qrcode/${code}.svg`;
  const couponCode = (idapp, user, idcoupon) => `COUPON-${seedId(idapp)}-${user.idutenti_app}-${idcoupon}`;
  const usesLeft = (idapp, user, coupon) => {
    const key = couponCode(idapp, user, coupon.idcoupon);
    if (!uses.has(key)) uses.set(key, coupon.numero_utilizzi);
    return uses.get(key);
  };
  const unknownUser = () => ({ header: [{ tipo: 'E', messaggio: 'utente_non_trovato', output: '0' }], dati: [] });

  state.loyalty = {
    /** A merchant's scan of a coupon's QR code: one use fewer; the uses left, or undefined for an unknown code. */
    scan(code) {
      const match = /^COUPON-(\d+)-(\d+)-(\d+)$/.exec(String(code));
      if (!match) return undefined;
      const user = userOf(match[1], match[2]);
      const coupon = user && (cardsOf(match[1], user).coupon ?? []).find((c) => c.idcoupon === match[3]);
      if (!coupon) return undefined;
      const left = Math.max(0, Number(usesLeft(match[1], user, coupon)) - 1 || 0);
      uses.set(String(code), String(left));
      return left;
    },
  };

  app.get('/admin/ws/GetPunti.php', async (request) => {
    const { idapp, idutenti_app } = request.query;
    const user = userOf(text(idapp), text(idutenti_app));
    const punti = user && cardsOf(text(idapp), user).punti;
    if (!punti) return unknownUser();
    const codice = text(punti.codice_card) || `FA-${String(user.idutenti_app).padStart(7, '0')}`;
    return serviceResponse({
      nome: user.nome,
      cognome: user.cognome,
      descrizione_fascia: punti.descrizione_fascia,
      codice_card: codice,
      path_qrcode: qrAddress(codice),
      saldo_punti: punti.saldo_punti,
      lista_punti: punti.lista_punti ?? [],
      valida_dal: punti.valida_dal,
      valida_al: punti.valida_al,
    });
  });

  app.get('/admin/ws/GetTimbri.php', async (request) => {
    const { idapp, idutenti_app } = request.query;
    const user = userOf(text(idapp), text(idutenti_app));
    const timbri = user && cardsOf(text(idapp), user).timbri;
    if (!timbri) return unknownUser();
    return serviceResponse({
      nome: user.nome,
      cognome: user.cognome,
      nome_accumulo_timbri: timbri.nome_accumulo_timbri,
      nome_premio: timbri.nome_premio,
      path_immagine_sfondo: timbri.path_immagine_sfondo,
      lista_timbri: stampRows(timbri.punti_necessari, timbri.punti_accumulati),
      punti_necessari: timbri.punti_necessari,
      punti_accumulati: timbri.punti_accumulati,
      path_qrcode: qrAddress(`TIMBRI-${seedId(text(idapp))}-${user.idutenti_app}`),
      valida_dal: timbri.valida_dal,
      valida_al: timbri.valida_al,
    });
  });

  app.get('/admin/ws/GetCoupon.php', async (request) => {
    const { idapp, idutenti_app } = request.query;
    const user = userOf(text(idapp), text(idutenti_app));
    if (!user) return unknownUser();
    const list = (cardsOf(text(idapp), user).coupon ?? []).map((c) => ({
      idcoupon: c.idcoupon,
      valido_dal: c.valido_dal,
      valido_al: c.valido_al,
      numero_utilizzi: usesLeft(text(idapp), user, c),
      path_immagine: c.path_immagine,
    }));
    return serviceResponse({ lista_coupon: list });
  });

  app.get('/admin/ws/GetCouponDetail.php', async (request) => {
    const { idapp, idutenti_app, idcoupon } = request.query;
    const user = userOf(text(idapp), text(idutenti_app));
    const coupon = user && (cardsOf(text(idapp), user).coupon ?? []).find((c) => c.idcoupon === text(idcoupon));
    if (!coupon) return { header: [{ tipo: 'E', messaggio: 'coupon_non_trovato', output: '0' }], dati: [] };
    return serviceResponse({
      coupon: {
        nome: coupon.nome,
        descrizione: coupon.descrizione,
        path_immagine: coupon.path_immagine,
        valido_dal: coupon.valido_dal,
        valido_al: coupon.valido_al,
        path_qrcode: qrAddress(couponCode(text(idapp), user, coupon.idcoupon)),
        numero_utilizzi_restanti: usesLeft(text(idapp), user, coupon),
      },
    });
  });

  // The QR codes the platform draws: the card's code, or a coupon's for its user.
  app.get('/admin/data/qrcode/:file', async (request, reply) => {
    const code = String(request.params.file).replace(/\.svg$/, '');
    if (!CODE.test(code)) return reply.code(404).send({ error: 'not found' });
    reply.type('image/svg+xml');
    return QRCode.toString(code, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  });
}
