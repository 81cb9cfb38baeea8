// The wishlist's products (the list contents with those codes), server-made
// screens (HTML and links of each opening mode) and the credits.

function withOrigin(value, origin) {
  return String(value ?? '').replaceAll('{{origin}}', origin);
}

/** "A12:2,B7:1" (the closing comma already dropped) as [code, quantity] pairs. */
function parseWishlist(text) {
  return String(text ?? '')
    .split(',')
    .filter((entry) => entry.includes(':'))
    .map((entry) => {
      const at = entry.indexOf(':');
      return [entry.slice(0, at), String(Number.parseInt(entry.slice(at + 1), 10) || 0)];
    });
}

export async function register(app, { state, serviceResponse, errorResponse, loadSeed, origin }) {
  const seed = loadSeed('wishlist-screens-credits.json');
  const lists = loadSeed('contacts-lists.json');
  const idOf = (idapp) => state.aliasApp[String(idapp)] ?? String(idapp);
  const fallbackOf = (idapp) => state.appFor(idapp)?.dati_generali?.lingua_default_app ?? 'it';

  app.get('/admin/ws/GetWishList.php', async (request) => {
    const { idapp, wishlist = '', lingua = '' } = request.query;
    const contents = lists[idOf(idapp)]?.contenuti;
    if (!state.appFor(idapp) || !contents) return errorResponse('app non trovata', '0');
    const fallback = fallbackOf(idapp);
    const lang = String(lingua || fallback);
    const byCode = new Map(Object.values(contents).filter((c) => c.codice_univoco).map((c) => [c.codice_univoco, c]));
    const products = [];
    for (const [code, quantity] of parseWishlist(wishlist)) {
      const c = byCode.get(code);
      if (!c) continue;
      const own = c[lang] ?? c[fallback] ?? {};
      products.push({
        codice_univoco: code,
        titolo: own.titolo ?? '',
        contenuto: own.contenuto ?? '',
        pathimmagine: c.path_thumb || c.pathimmagine || '',
        quantita_wish: quantity,
        classe_contenitore: c.classe_contenitore ?? '',
        landscapeportrait: c.landscapeportrait ?? '',
      });
    }
    // this script's dati is one record, not a list
    return { header: [{ tipo: 'D', messaggio: '', output: '0' }], dati: { elementi: products.length, wishlist: products } };
  });

  app.get('/admin/ws/GetSchermataDetail.php', async (request) => {
    const { idapp, idcontent = '', lingua = '' } = request.query;
    const screen = seed.schermate[idOf(idapp)]?.[String(idcontent)];
    if (!state.appFor(idapp) || !screen) return errorResponse('schermata non trovata', '0');
    const fallback = fallbackOf(idapp);
    const own = screen[String(lingua || fallback)] ?? screen[fallback] ?? {};
    return serviceResponse({
      schermata: [
        {
          imgpath: screen.imgpath ?? '',
          tipo: screen.tipo ?? '',
          nome: own.nome ?? '',
          nome_link: own.nome_link ?? '',
          content: own.content ?? '',
          link_html: withOrigin(screen.link_html, origin()),
          apertura_link: screen.apertura_link ?? '',
        },
      ],
    });
  });

  app.get('/admin/ws/GetCredits.php', async (request) => {
    const credits = seed.credits[idOf(request.query.idapp)];
    if (!state.appFor(request.query.idapp) || !credits) return errorResponse('app non trovata', '0');
    const record = Object.fromEntries(Object.entries(credits).map(([k, v]) => [k, withOrigin(v, origin())]));
    return serviceResponse({ credits: [record] });
  });
}
