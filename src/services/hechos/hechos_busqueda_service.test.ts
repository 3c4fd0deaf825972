/*
 * Tests for one page of the incident search: the address that is requested, the rows and paging
 * read from the answer, and the error text of a failed request. Each test queues a single response
 * on the fake platform before it calls the service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../../core/settings';
import { json, respond } from '../../platform/fake';
import { withSession } from './hechos_test_kit';
import { fetchSearchPage } from './hechos_busqueda_service';

afterEach(() => overrideApiBase(null));

describe('search page', () => {
  it('sends the query form-encoded with the page, and reads rows and paging', async () => {
    const p = await withSession();
    p.http.enqueue(json(200, { data: [{ id: 1 }, 'x', { id: 2 }], meta: { current_page: 1, last_page: 3 } }));
    const page = await fetchSearchPage('Av Juárez', 1);
    // Form encoding turns the space into "+" and "á" into its UTF-8 bytes, "%C3%A1".
    expect(p.http.lastRequest!.url).toBe('https://api.test/api/hechos/buscar?q=Av+Ju%C3%A1rez&per_page=20&page=1');
    expect(page).toEqual({ items: [{ id: 1 }, { id: 2 }], currentPage: 1, lastPage: 3 });
  });

  // Without usable numbers both values fall back to the requested page, here 2, so no further page
  // appears to exist.
  it.each([
    ['no meta', { data: [] }],
    ['numbers as text', { data: [], meta: { current_page: '1', last_page: '3' } }],
    ['not an object', [{ id: 1 }]],
  ])('stops paging with %s', async (_n, body) => {
    const p = await withSession();
    p.http.enqueue(json(200, body));
    expect(await fetchSearchPage('ab', 2)).toMatchObject({ currentPage: 2, lastPage: 2 });
  });

  it('fails with the status and body', async () => {
    const p = await withSession({ token: null });
    p.http.enqueue(respond(500, 'boom'));
    await expect(fetchSearchPage('ab', 1)).rejects.toThrow(/^Error 500: boom$/);
    expect(p.http.lastRequest!.headers).not.toHaveProperty('Authorization');
  });
});
