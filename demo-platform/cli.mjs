import { startDemoPlatform } from './server.mjs';

const port = Number(process.env.PORT || 8100);
const host = process.env.HOST || '127.0.0.1';
const control = process.env.DEMO_CONTROL === '1';
// ORIGIN: the address the demo writes into its answers (the one the phone or browser uses).
const { url, origin } = await startDemoPlatform({
  port,
  host,
  control,
  origin: process.env.ORIGIN || undefined,
  requestLog: control ? 1000 : 0,
});
console.log(`Demo platform and app: ${origin === url ? url : origin}/`);
