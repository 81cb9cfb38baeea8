import { startDemoPlatform } from './server.mjs';

const port = Number(process.env.PORT || 8100);
const host = process.env.HOST || '127.0.0.1';
const { url } = await startDemoPlatform({ port, host, control: process.env.DEMO_CONTROL === '1' });
console.log(`Demo platform and app: ${url}/`);
