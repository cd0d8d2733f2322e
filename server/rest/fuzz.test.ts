/*
 * Sends 400 random GET requests to the REST routes of a test server and checks that none ends in a
 * server error. Small generators for names, operators, values and broken text are combined into
 * key and value pairs, then into whole query strings, so valid and nonsensical parts meet in one
 * request. Each request carries a signed-in dentist's token, which takes it past sign-in to
 * parsing and SQL building. A plain read at the end shows that the server still works.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness.ts';

let t: TestServer;
let headers: Record<string, string>;

beforeAll(async () => {
  t = await testServer();
  const A = await t.signIn(t.dentist.email, t.dentist.password);
  headers = { apikey: t.s.publishableKey, authorization: `Bearer ${(await A.sb.auth.getSession()).data.session!.access_token}` };
});
// `t` is unset when setup failed, and closing must not hide that first error.
afterAll(() => t?.close());

/**
 * Real columns are mixed with an unknown name, names that need quoting and an empty one, so
 * lookups both succeed and fail.
 */
const names = fc.constantFrom('id', 'code', 'status', 'teeth', 'works', 'created_at', 'body', 'full_name', 'case_id', 'nada', 'x y', 'id;', '');
const relations = fc.constantFrom('case_messages', 'case_events', 'patients', 'case_reviews', 'cases', 'profiles', 'case_files', 'nada');
/**
 * Covers truncated and malformed percent escapes, bytes that are not valid UTF-8, and the
 * punctuation the query syntax itself uses.
 */
const garbage = fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('%', '%z', '%zz', '%C3%28', '%E0%A4%A', '%00', '(', ')', '"', '\\', ',', '.', '!', ':'));

/**
 * A tree refers to itself through `tie`, so embeds nest. An embed has weight 2 of 8, one item in
 * four on average; together with the length limit and the depth identifier this keeps trees from
 * growing without bound.
 */
const select: fc.Arbitrary<string> = fc.letrec<{ tree: string }>((tie) => ({
  tree: fc.array(
    fc.oneof(
      { weight: 4, arbitrary: names },
      { weight: 1, arbitrary: fc.constant('*') },
      { weight: 1, arbitrary: garbage },
      {
        weight: 2,
        arbitrary: fc.tuple(fc.option(names), relations, fc.constantFrom('', '!inner', '!left', '!nada'), tie('tree'))
          .map(([alias, rel, mark, inner]) => `${alias ? `${alias}:` : ''}${rel}${mark}(${inner})`),
      },
    ),
    { maxLength: 4, depthIdentifier: 'select' },
  ).map((xs) => xs.join(',')),
})).tree;

/**
 * Some operators are wrong on purpose: an unknown one, an empty one, and a text search
 * configuration that does not exist.
 */
const op = fc.constantFrom('eq', 'neq', 'gt', 'lt', 'like', 'ilike', 'is', 'in', 'cs', 'fts', 'plfts(portuguese)', 'wfts(nada)', 'phfts', 'not.eq', 'drop', '');
const value = fc.oneof(fc.string({ maxLength: 10 }), fc.constantFrom('null', '(a,b)', '("x,y")', '{1,2}', '00000000-0000-0000-0000-000000000000', 'a & b', "'; drop"));
const pair = fc.oneof(
  select.map((s) => ['select', s] as const),
  fc.tuple(fc.option(relations), names, op, value).map(([rel, col, o, v]) => [`${rel ? `${rel}.` : ''}${col}`, `${o}.${v}`] as const),
  fc.tuple(fc.constantFrom('or', 'and', 'not.or', 'case_messages.or'), value, names).map(([k, v, c]) => [k, `(${c}.eq.${v},${c}.is.null)`] as const),
  fc.tuple(fc.constantFrom('order', 'case_messages.order'), names, fc.constantFrom('', '.desc', '.nullsfirst', '.sideways')).map(([k, c, m]) => [k, `${c}${m}`] as const),
  fc.tuple(fc.constantFrom('limit', 'offset', 'case_messages.limit'), fc.oneof(fc.nat(3000).map(String), garbage)).map(([k, v]) => [k, v] as const),
  fc.tuple(garbage, garbage).map(([k, v]) => [k, v] as const),
);
// a query string, each part either encoded or sent as is (bad escapes included)
const queryString = fc.array(fc.tuple(pair, fc.boolean()), { maxLength: 5 }).map((ps) =>
  ps.map(([[k, v], raw]) => (raw ? `${k}=${v}` : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)).join('&'));
/**
 * Known tables get five draws in six, so most requests reach the query options instead of stopping
 * at the path.
 */
const path = fc.oneof(
  { weight: 5, arbitrary: fc.constantFrom('cases', 'case_messages', 'patients', 'case_events') },
  { weight: 1, arbitrary: fc.constantFrom('rpc/case_set_status', 'rpc/minha_tabela_preco', 'nada', 'ca%zzses', 'rpc/%E0') },
);

it('answers random query strings below 500, errors in the protocol shape, and still reads after', async () => {
  await fc.assert(
    fc.asyncProperty(path, queryString, async (p, qs) => {
      const r = await fetch(`${t.s.url}/rest/v1/${p}?${qs}`, { headers });
      const text = await r.text();
      // 503 and 504 fail here too, so a lost connection or a timeout does not pass as a refusal.
      // The message carries the request, to replay it.
      expect(r.status, `${p}?${qs} → ${text.slice(0, 200)}`).toBeLessThan(500);
      if (r.status >= 300) {
        const body = JSON.parse(text) as Record<string, unknown>;
        expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
        expect(typeof body.code).toBe('string');
      }
    }),
    { numRuns: 400 },
  );
  // A request above could leave a connection or transaction in a bad state without failing itself;
  // this read would show it.
  const ok = await fetch(`${t.s.url}/rest/v1/cases?select=id,code&order=code`, { headers });
  expect(ok.status).toBe(200);
  expect(((await ok.json()) as unknown[]).length).toBeGreaterThan(0);
}, 120_000);
