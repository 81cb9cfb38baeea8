// User check, the preview build's code entry, push registration and statistics,
// and the notifications kept for a device. Tests add a received notification
// with state.devicePush.add(idapp, record).
export async function register(app, { state, serviceResponse, loadSeed }) {
  const seed = loadSeed('device-push.json');
  const accountsSeed = loadSeed('accounts.json');

  const seedIdFor = (idapp) => state.aliasApp[String(idapp)] ?? String(idapp);
  const push = {
    // notifications per app id, then per device token ('' is a device that has none yet)
    lists: new Map(),
    devices: [],
    installations: [],
    usages: [],
    nextToken: 1,
    nextId: 9500,
  };
  const listFor = (idapp) => {
    const id = seedIdFor(idapp);
    if (!push.lists.has(id)) push.lists.set(id, structuredClone(seed.notifiche[id] ?? []));
    return push.lists.get(id);
  };
  push.add = (idapp, record) => {
    const entry = { id: String(push.nextId++), tipo: 'custom', id_contenuto_inserito: '', created: '', message: '', ...record };
    listFor(idapp).unshift(entry);
    return entry;
  };
  push.list = listFor;
  state.devicePush = push;

  const knownUser = (idapp, idutente) => {
    const id = seedIdFor(idapp);
    const live = state.accounts?.apps?.[id]?.utenti;
    const users = Array.isArray(live) ? live : (accountsSeed[id]?.utenti ?? []);
    return users.some((u) => String(u.idutenti_app) === String(idutente));
  };

  app.get('/admin/ws/User_check.php', async (request) => {
    const { idapp, idutenti_app } = request.query;
    if (knownUser(idapp, idutenti_app)) return serviceResponse({ utente: [{ idutenti_app: String(idutenti_app) }] });
    return { header: [{ tipo: 'U', messaggio: 'utente_non_trovato', output: '0' }], dati: [] };
  });

  app.get('/admin/ws/tavilo_preview/GetTestoHomeTaviloView.php', async () =>
    serviceResponse({ quadrato: seed.preview.quadrato }, { tipo: 'D', messaggio: seed.preview.testohome, output: '0' }),
  );

  app.get('/admin/ws/tavilo_preview/AppGetIdFromAppcode.php', async (request) => {
    const code = String(request.query.appcode ?? '').trim().toUpperCase();
    const found = Object.entries(state.apps).find(([, a]) => code !== '' && a.dati_generali.appcode.toUpperCase() === code);
    if (!found) return { header: [{ tipo: 'E', messaggio: seed.preview.codice_errato, output: '1' }], dati: [] };
    return serviceResponse({ idapp: found[0] });
  });

  app.post('/admin/ws/dataPushDevices.php', async (request) => {
    const q = request.query;
    const device = { ...q };
    const known = push.devices.find((d) => d.devicetoken === q.devicetoken && d.fk_idapp === q.fk_idapp);
    const unique = known?.unique_token ?? `demo-bearer-${push.nextToken++}`;
    if (known) Object.assign(known, device);
    else push.devices.push({ ...device, unique_token: unique });
    return { unique_token: [{ unique_token: unique }] };
  });

  app.get('/admin/ws/SendInstallation.php', async (request) => {
    push.installations.push({ ...request.query });
    return { ok: 1 };
  });

  app.get('/admin/ws/SendUtilization.php', async (request) => {
    push.usages.push({ ...request.query });
    return { ok: 1 };
  });

  app.get('/admin/ws/GetPush.php', async (request) => listFor(request.query.idapp));

  app.get('/admin/ws/DelSinglePush.php', async (request) => {
    const list = listFor(request.query.idapp);
    const at = list.findIndex((n) => n.id === String(request.query.notifica ?? ''));
    if (at >= 0) list.splice(at, 1);
    return { ok: 1 };
  });

  app.get('/admin/ws/DelAllPush.php', async (request) => {
    listFor(request.query.idapp).length = 0;
    return { ok: 1 };
  });
}
