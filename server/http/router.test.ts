/*
 * Builds small routers from api.get routes and checks what match returns: parameters on a hit,
 * otherwise a status to answer with.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Router, api, type Match, type Route } from './router.ts';

function router(...routes: Route[]): Router {
  const r = new Router();
  for (const route of routes) r.add(route);
  return r;
}

const paramsOf = (match: Match) => ('params' in match ? match.params : match);

test('fixed paths win over patterns; ":name" segments match one decoded segment each', () => {
  // The pattern is registered before the fixed path, so "latest" cannot win merely by coming
  // first.
  const r = router(
    api.get('/goods/:id', () => 'any'),
    api.get('/goods/latest', () => 'fixed'),
    api.get('/search/:page/:size', () => 'page'),
  );
  assert.deepEqual(paramsOf(r.match('GET', '/tolvin/app/goods/latest')), {});
  assert.deepEqual(paramsOf(r.match('GET', '/tolvin/app/goods/a%20b')), { id: 'a b' });
  assert.deepEqual(paramsOf(r.match('GET', '/tolvin/app/search/2/20')), { page: '2', size: '20' });
  // In turn: an empty segment, one too many, one too few, and an escape that is not valid UTF-8,
  // which must give a 404 instead of throwing.
  for (const path of [
    '/tolvin/app/goods/',
    '/tolvin/app/goods/1/2',
    '/tolvin/app/search/2',
    '/tolvin/app/goods/%E0',
  ]) {
    assert.deepEqual(r.match('GET', path), { status: 404 }, path);
  }
  assert.deepEqual(r.match('POST', '/tolvin/app/search/1/1'), { status: 405, allow: ['GET'] });
});

test('a pattern defined twice for one method is refused', () => {
  assert.throws(
    () =>
      router(
        api.get('/a/:x', () => 1),
        api.get('/a/:x', () => 2),
      ),
    /defined twice/,
  );
});
