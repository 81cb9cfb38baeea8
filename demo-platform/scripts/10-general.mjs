// General data and home contents.
export async function register(app, { state, serviceResponse }) {
  app.get('/admin/ws/GetDatiGenerali.php', async (request, reply) => {
    const seed = state.appFor(request.query.idapp);
    if (!seed) return reply.send({ header: [{ tipo: 'E', messaggio: 'app non trovata', output: '0' }], dati: [] });
    return serviceResponse({ dati_generali: [seed.dati_generali] });
  });

  app.get('/admin/ws/GetContenutiHome.php', async (request) => {
    const seed = state.appFor(request.query.idapp);
    if (!seed) return serviceResponse({ contenuti_home: [] });
    const lingua = String(request.query.lingua ?? '');
    const home = seed.home[lingua] ?? seed.home[seed.dati_generali.lingua_default_app] ?? Object.values(seed.home)[0];
    return serviceResponse({ contenuti_home: [home] });
  });
}
