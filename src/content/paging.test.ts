/*
 * Checks when a page ends a list, how a stored page size is read, and how pagedList tells a failed
 * load from an empty list. The first two are tables of inputs run against pure results; pagedList
 * is driven with stub loaders and judged by its state. Storage is cleared before each test, so a
 * size stored by one case cannot reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pageEnd, pagedList, storedPageSize } from './paging';

beforeEach(() => localStorage.clear());

describe('when a page ends the list', () => {
  // After the name come record, offset, limit, received count and expected result. In the short
  // page 3 items are fewer than the limit of 5, so the list ends although offset 10 is not the
  // total 13. In the exact multiple the page is full, and only offset 10 equal to total 10 ends
  // it, without the end text.
  it.each([
    ['full page, more to come', { totale: '13', numPages: 3, total: 5 }, 5, 5, 5, { ended: false, endText: false }],
    ['exact multiple: the total reached', { totale: 10, numPages: 2, total: 5 }, 10, 5, 5, { ended: true, endText: false }],
    ['total as text of the same digits', { totale: '10', numPages: 2, total: 5 }, 10, 5, 5, { ended: true, endText: false }],
    ['short page', { totale: '13', numPages: 3, total: 3 }, 10, 5, 3, { ended: true, endText: true }],
    ['empty page', { totale: '13', numPages: 3, total: 5 }, 15, 5, 0, { ended: true, endText: true }],
    ['total the number 0', { totale: '13', numPages: 3, total: 0 }, 5, 5, 5, { ended: true, endText: true }],
    ['numPages the number 0', { totale: '13', numPages: 0, total: 5 }, 5, 5, 5, { ended: true, endText: true }],
    ['a text "0" is not the number 0', { totale: '13', numPages: '0', total: '0' }, 5, 5, 5, { ended: false, endText: false }],
    ['an empty total is no total', { totale: '', numPages: 3, total: 5 }, 0, 5, 5, { ended: false, endText: false }],
  ])('%s', (_name, record, offset, limit, received, expected) => {
    expect(pageEnd(record, offset, limit, received)).toEqual(expected);
  });
});

describe('page size', () => {
  // The stored values are JSON text, so '"7"' is a string of digits and is accepted, while 2.5
  // parses as a number but is not whole and gives the fallback.
  it.each([
    ['10', 10],
    ['"7"', 7],
    [null, 1],
    ['0', 1],
    ['-3', 1],
    ['"abc"', 1],
    ['2.5', 1],
  ])('stored %s gives %s', (stored, expected) => {
    if (stored !== null) localStorage.setItem('increment_news', stored);
    expect(storedPageSize('increment_news', 1)).toBe(expected);
  });
});

describe('pagedList', () => {
  it('loads the first page once however often the screen is entered', async () => {
    const load = vi.fn(() => Promise.resolve({ answer: { dati: [{ totale: '1', items: [{ id: 1 }] }] }, fromCopy: false }));
    const list = pagedList<{ id: number }>({
      pageSizeKey: 'increment_test',
      load,
      read: (record) => ({ totale: record.totale, items: record.items as { id: number }[] }),
    });
    // Two calls before the answer and one after it cover both a request under way and a list
    // already filled.
    list.startOnce();
    list.startOnce();
    await vi.waitFor(() => expect(list.state.items).toEqual([{ id: 1 }]));
    list.startOnce();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('pagedList: could not load, or nothing there', () => {
  function listWith(answer: () => Promise<unknown>) {
    return pagedList<{ id: number }>({
      pageSizeKey: 'increment_test',
      // Awaiting inside the async loader turns a rejected answer into a rejected load, as a failed
      // request would be.
      load: async () => ({ answer: await answer(), fromCopy: false }),
      read: (record) => ({
        totale: record.totale,
        items: Array.isArray(record.items) ? (record.items as { id: number }[]) : [],
        listed: Array.isArray(record.items),
      }),
    });
  }

  // Three separate ways to fail: the load rejects, `dati` holds no record, or the record has no
  // real list and neither numPages nor total is the number 0.
  it.each([
    ['a failed request', () => Promise.reject(new Error('timeout'))],
    ['an empty object', () => Promise.resolve({})],
    ['a record without its list', () => Promise.resolve({ dati: [{ totale: '3' }] })],
    ['a list of the wrong type', () => Promise.resolve({ dati: [{ totale: '3', items: 'none' }] })],
  ])('%s is a failure', async (_name, answer) => {
    const list = listWith(answer);
    await list.loadMore();
    expect(list.state.failed).toBe(true);
    expect(list.state.noItemFound).toBe(false);
  });

  // The second record has no list either, but its zeros skip the broken-answer test, and pageEnd
  // then sets the end text that becomes noItemFound.
  it.each([
    ['an empty list', { dati: [{ totale: '0', items: [] }] }],
    ['a record that says there is nothing', { dati: [{ numPages: 0, total: 0 }] }],
  ])('%s is an empty list, not a failure', async (_name, answer) => {
    const list = listWith(() => Promise.resolve(answer));
    await list.loadMore();
    expect(list.state.failed).toBe(false);
    expect(list.state.noItemFound).toBe(true);
  });
});
