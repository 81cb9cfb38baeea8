// News, events, share flags, landing pages of shared contents, and the
// stand-in of the maps web API.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const mapsStandIn = readFileSync(join(here, '..', 'public', 'maps', 'stand-in.js'), 'utf8');

export async function register(app) {
  // The demo build's PATH_API_GOOGLE points here: no network, same surface.
  app.get('/maps/api/js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(mapsStandIn),
  );
}
