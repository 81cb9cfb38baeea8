// The documents that the client sent to a user (a bare answer, no envelope).
export async function register(app, { state, loadSeed, origin }) {
  const seed = loadSeed('documents.json');

  app.get('/admin/ws/documents_get.php', async (request) => {
    const user = String(request.query.fk_idutenti_app ?? '');
    const lingua = String(request.query.lingua ?? 'it');
    // A missing user and user '0' both count as nobody, and get an empty list before the defaults
    // below can apply.
    if (!state.appFor(request.query.idapp) || user === '' || user === '0') return { documenti: [] };
    // A user without a list of their own gets the default documents.
    const list = seed.users[user] ?? seed.default;
    const base = `${origin()}/admin/data/documenti/`;
    return {
      documenti: list.map((d) => ({
        tipo: d.tipo,
        path: base + d.file,
        nome: d.nome[lingua] ?? d.nome.it,
        data_invio: d.data_invio,
      })),
    };
  });
}
