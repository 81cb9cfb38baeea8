// Image, video and PDF galleries: items of a category, categories of a level,
// and the whole image tree.
const HIDDEN = 1000000;

/**
 * Each key is also the name of a section in the seed, and `list` is the key under which the answer
 * carries the items.
 */
const KINDS = {
  images: { items: 'GetGalleriaImmagini.php', levels: 'GetGalleriaImmaginiCategorizzate.php', list: 'galleria_immagini' },
  videos: { items: 'GetGalleriaVideo.php', levels: 'GetGalleriaVideoCategorizzate.php', list: 'galleria_video' },
  pdf: { items: 'GetGalleriaPdf.php', levels: 'GetGalleriaPdfCategorizzate.php', list: 'galleria_pdf' },
};

/**
 * Takes the asked language of a localized record and falls back to Italian; plain text passes
 * through and a missing value becomes ''.
 */
const say = (text, lingua) => (text && typeof text === 'object' ? text[lingua] ?? text.it : String(text ?? ''));

export async function register(app, { state, serviceResponse, loadSeed, origin }) {
  const seed = loadSeed('galleries.json');

  const toItem = (kind, item, lingua, request) => {
    const base = `${origin()}/admin/data/video/`;
    if (kind === 'videos') {
      // Videos get full addresses built from the origin. A video without a file of its own keeps
      // path '', because the base alone would look like a real address.
      return {
        tipo: item.tipo,
        youtubecode: item.youtubecode ?? '',
        vimeocode: item.vimeocode ?? '',
        path: item.path ? base + item.path : '',
        paththumb: base + item.paththumb,
        testo: say(item.testo, lingua),
      };
    }
    // PDFs and images hand out their path as the seed holds it, without the origin in front.
    if (kind === 'pdf') return { path: item.path, nomecopertina: item.nomecopertina, testo: say(item.testo, lingua) };
    return { path: item.path, testo: say(item.testo, lingua) };
  };

  const children = (kind, cid) => seed[kind].categories.filter((c) => c.parent === cid);
  // Looks at a category's own flag only: a child of a hidden category counts as hidden just when
  // it carries the flag too.
  const hiddenIds = (kind) => new Set(seed[kind].categories.filter((c) => c.hidden).map((c) => c.cid));

  // numfigli is normally the number of direct children, such as 2; a hidden category reports
  // 1000000 in its place.
  const toCategory = (kind, c, lingua) => ({
    cid: c.cid,
    header: say(c.header, lingua),
    top_bottom: c.top_bottom,
    numfigli: { figli: c.hidden ? HIDDEN : children(kind, c.cid).length },
  });

  // Calls itself for the children and stops at a category that has none, so the parent links in
  // the seed must not form a loop.
  const toTree = (c, lingua, request) => ({
    ...toCategory('images', c, lingua),
    dati: {
      galleria_immagini: seed.images.items.filter((i) => i.fk_categoria === c.cid).map((i) => toItem('images', i, lingua, request)),
    },
    categoria: children('images', c.cid).map((child) => toTree(child, lingua, request)),
  });

  for (const [kind, def] of Object.entries(KINDS)) {
    app.get(`/admin/ws/${def.items}`, async (request) => {
      const lingua = String(request.query.lingua ?? 'it');
      // A missing category and the literal word 'undefined' in the query mean the same: no
      // category was asked for.
      const categoria = String(request.query.fk_categoria ?? 'undefined');
      if (!state.appFor(request.query.idapp)) return serviceResponse({ [def.list]: [] });
      // Without a category the flat screens get every item that is not hidden.
      const hidden = hiddenIds(kind);
      // Asking for a hidden category by its id does return its items; the flag matters only for
      // the flat list.
      const items = seed[kind].items.filter((i) =>
        categoria === 'undefined' ? !hidden.has(i.fk_categoria) : i.fk_categoria === categoria,
      );
      return serviceResponse({ [def.list]: items.map((i) => toItem(kind, i, lingua, request)) });
    });

    app.get(`/admin/ws/${def.levels}`, async (request) => {
      const lingua = String(request.query.lingua ?? 'it');
      const livello = String(request.query.livello ?? '0');
      // The category script answers a bare array, while the item script wraps its list with
      // serviceResponse.
      if (!state.appFor(request.query.idapp)) return [];
      // '0' is the parent of the top categories. For videos and PDFs 'tree' gets no special
      // treatment and is looked up as a parent id.
      if (livello === 'tree' && kind === 'images') return children(kind, '0').map((c) => toTree(c, lingua, request));
      return children(kind, livello).map((c) => toCategory(kind, c, lingua));
    });
  }
}
