import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/navigation', async (original) => ({
  ...(await original<typeof import('@/shell/navigation')>()),
  go: vi.fn(async () => true),
}));

import { go } from '@/shell/navigation';
import { DocumentiCtrl, documentIcon, documentsOf, openDocument, openerFor, type OpenDeps } from './documenti';

function deps(platform: 'ios' | 'android', canOpen: boolean | Error = true) {
  const d = {
    platform,
    canOpen: vi.fn(async () => {
      if (canOpen instanceof Error) throw canOpen;
      return canOpen;
    }),
    open: vi.fn(async () => {}),
    openInApp: vi.fn(async () => true),
    notSupported: vi.fn(),
  } satisfies OpenDeps;
  return d;
}

const PDF = 'http://localhost/admin/data/documenti/fattura.pdf';

describe('opening a document', () => {
  it.each([
    ['iOS: the in-app browser, whatever the file', 'ios', 'zip', 'http://h/r.zip', true, 'openInApp'],
    ['Android, a type the phone opens', 'android', 'pdf', PDF, true, 'open'],
    ['Android, a type nothing opens', 'android', 'zip', 'http://h/r.zip', false, 'notSupported'],
    ['Android, the file opener fails', 'android', 'pdf', PDF, new Error('boom'), 'notSupported'],
    ['a script address never opens', 'android', 'pdf', 'javascript:alert(1)', true, 'notSupported'],
    ['a script address never opens on iOS either', 'ios', 'pdf', 'javascript:alert(1)', true, 'notSupported'],
  ] as const)('%s', async (_name, platform, tipo, path, canOpen, called) => {
    const d = deps(platform, canOpen);
    await openDocument(tipo, path, d);
    for (const fn of ['open', 'openInApp', 'notSupported'] as const) {
      expect(d[fn].mock.calls.length, fn).toBe(fn === called ? 1 : 0);
    }
  });

  it('asks the file opener with the type of the file extension', async () => {
    const d = deps('android');
    await openDocument('doc', 'http://h/modulo.RTF', d);
    expect(d.canOpen).toHaveBeenCalledWith('http://h/modulo.RTF', 'application/rtf');
  });

  it.each([
    ['ios', 'in-app-browser'], ['android', 'file-opener'],
  ] as const)('%s opens with the %s', (platform, opener) => expect(openerFor(platform)).toBe(opener));

  it.each([
    ['pdf', 'pdf'], ['doc', 'doc'], ['xls', 'xls'], ['img', 'img'], ['ppt', 'ppt'], ['zip', ''], ['', ''],
  ])('type %j gets icon %j', (tipo, icon) => expect(documentIcon(tipo)).toBe(icon));
});

describe('documents answer', () => {
  it('keeps the records, in order, with texts only', () => {
    expect(documentsOf({ documenti: [{ tipo: 'pdf', path: PDF, nome: 'Fattura', data_invio: '19/07/2025' }, null, { nome: 3 }] })).toEqual([
      { tipo: 'pdf', path: PDF, nome: 'Fattura', data_invio: '19/07/2025' },
      { tipo: '', path: '', nome: '3', data_invio: '' },
    ]);
  });

  it('an answer without the list is a failure, not an empty list', () => {
    expect(() => documentsOf({ error: 1 })).toThrow();
  });
});

describe('documents screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    vi.mocked(go).mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([['absent', null], ['empty', ''], ['"0"', '0']])('a guest (user id %s) goes to the pre-login screen after 300 ms', async (_n, id) => {
    if (id !== null) localStorage.setItem('idutenti_app', id);
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    const ctrl = DocumentiCtrl();
    ctrl.enter();
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.documenti');
    await vi.advanceTimersByTimeAsync(299);
    expect(go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(go).toHaveBeenCalledWith('app.pre_login', {}, { root: true });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a user gets the list, asked with the id stored when the load starts; a failed reload keeps it', async () => {
    localStorage.setItem('idutenti_app', '101');
    localStorage.setItem('lingua_scelta', 'en');
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ documenti: [{ tipo: 'pdf', path: PDF, nome: 'Invoice', data_invio: '1' }] })));
    vi.stubGlobal('fetch', fetchMock);
    const ctrl = DocumentiCtrl();
    ctrl.enter();
    expect(ctrl.state.numero_documenti).toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(() => expect(ctrl.state.numero_documenti).toBe(1));
    const url = new URL((fetchMock.mock.calls[0] as unknown as [string])[0]);
    expect([...url.searchParams]).toEqual([['idapp', '400'], ['lingua', 'en'], ['fk_idutenti_app', '101']]);

    localStorage.setItem('idutenti_app', '102');
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>', { status: 200 })));
    const done = vi.fn();
    await ctrl.doRefresh(done);
    expect(done).toHaveBeenCalled();
    expect(ctrl.state.numero_documenti).toBe(1);
    // a list stands: no "could not load" over it
    expect(ctrl.state.failed).toBe(false);
  });

  it('leaving before 300 ms cancels the check', async () => {
    const ctrl = DocumentiCtrl();
    ctrl.enter();
    ctrl.leave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(go).not.toHaveBeenCalled();
  });
});
