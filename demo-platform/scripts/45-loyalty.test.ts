// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module of the demo platform
import { startDemoPlatform } from '../server.mjs';
// @ts-expect-error plain JS module of the demo platform
import { stampRows } from './45-loyalty.mjs';

let demo: { url: string; state: any; close: () => Promise<void> }; // eslint-disable-line @typescript-eslint/no-explicit-any

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the requests below must take their address from
  // demo.url.
  demo = await startDemoPlatform({ port: 0, distDir: '/nonexistent' });
});
afterAll(() => demo.close());

const get = async (script: string, query: string) => (await fetch(`${demo.url}/admin/ws/${script}?${query}`)).json();

describe('demo loyalty', () => {
  it('draws three stamps a row, the collected ones full and the last one the prize', () => {
    // Ten places with seven stamps collected: places 1 to 6 fill two rows, place 7 opens the third
    // row with the last full stamp, 8 and 9 stay empty, and place 10 stands alone as the prize.
    const rows = stampRows('10', 7);
    expect(rows.map((r: object) => Object.keys(r).length)).toEqual([3, 3, 3, 1]);
    expect(Object.values(rows[2])).toEqual(['data/fidelity/timbro-pieno.svg', 'data/fidelity/timbro-vuoto.svg', 'data/fidelity/timbro-vuoto.svg']);
    expect(rows[3]).toEqual({ 1: 'data/fidelity/timbro-premio.svg' });
  });

  it("answers the demo user's cards, and an error for a user it does not know", async () => {
    const punti = await get('GetPunti.php', 'idapp=400&idutenti_app=1001&lingua=it');
    // The balance is compared as text, so a number 1250 in the answer would fail here.
    expect(punti.dati[0]).toMatchObject({ nome: 'Giulia', codice_card: 'FA-0001001', saldo_punti: '1250' });
    expect(punti.dati[0].path_qrcode).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/admin\/data\/qrcode\/FA-0001001\.svg$/);
    // The address is fetched exactly as the answer gave it, which proves that the link and the
    // picture route agree.
    const qr = await fetch(punti.dati[0].path_qrcode);
    expect(qr.headers.get('content-type')).toBe('image/svg+xml');
    expect(await qr.text()).toMatch(/^<svg/);
    expect((await get('GetTimbri.php', 'idapp=400&idutenti_app=1001')).dati[0].lista_timbri).toHaveLength(4);
    expect((await get('GetPunti.php', 'idapp=400&idutenti_app=9999')).header[0].tipo).toBe('E');
    // The escaped name decodes to a script tag. It belongs to no card, so the route has to answer
    // 404 and not draw it.
    expect((await fetch(`${demo.url}/admin/data/qrcode/%3Cscript%3E.svg`)).status).toBe(404);
  });

  it("a merchant's scan uses a coupon up, and the list and the detail say so", async () => {
    const detail = await get('GetCouponDetail.php', 'idapp=400&idutenti_app=1001&lingua=it&idcoupon=11');
    // The scan code is the file name of the coupon's QR picture without .svg, so a change to that
    // path breaks this match.
    const code = detail.dati[0].coupon.path_qrcode.match(/qrcode\/(.+)\.svg$/)[1];
    // The scan runs on the server's own state in this process. Its 0 is the uses left, which the
    // list and the detail must then repeat as the text '0'.
    expect(demo.state.loyalty.scan(code)).toBe(0);
    expect(demo.state.loyalty.scan('COUPON-400-1001-99')).toBeUndefined();
    const list = await get('GetCoupon.php', 'idapp=400&idutenti_app=1001&lingua=it');
    expect(list.dati[0].lista_coupon.find((c: { idcoupon: string }) => c.idcoupon === '11').numero_utilizzi).toBe('0');
    const after = await get('GetCouponDetail.php', 'idapp=400&idutenti_app=1001&lingua=it&idcoupon=11');
    expect(after.dati[0].coupon.numero_utilizzi_restanti).toBe('0');
  });
});
