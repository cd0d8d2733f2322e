/*
 * Checks the rules the account and portal pages share: field checks, redirect targets, link
 * fragments, the section switch, the greeting and the Google button's condition. Most groups are
 * tables whose rows pair an input with its exact answer, so a new case is a new row. No document
 * or network is needed, as the one function that fetches is handed a fake fetch. SITE, P and BOM
 * are shared by several tests and must stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { paginasSite } from '../auth/pages.ts';
import { inicioDoMarcador, secaoDe } from './alternador.ts';
import { checarCadastro, metadados, type Cadastro } from './campos.ts';
import { destinoDepois } from './destino.ts';
import { googleConfigurado } from './provedores.ts';
import { lerRetorno } from './retorno.ts';
import { saudacao } from './saudacao.ts';

const SITE = 'http://127.0.0.1:8080';
const P = paginasSite(SITE);
/**
 * The valid baseline: a case spreads it and changes one field, so an error can come from that
 * field alone.
 */
const BOM: Cadastro = { nome: 'Dra. Ana Lima', cro: 'CRO-SP 12345', telefone: '(11) 91234-5678', email: 'ana@clinica.com.br', senha: 'uma-senha-longa' };

describe('the sign-up checks', () => {
  it('a good form has no error, and its metadata are trimmed texts', () => {
    expect(checarCadastro(BOM)).toEqual({});
    // Spaces around and inside are tidied and the CRO is put in capitals: ' cro-sp  12345 '
    // becomes 'CRO-SP 12345'.
    expect(metadados({ ...BOM, nome: '  Dra.   Ana  Lima ', cro: ' cro-sp  12345 ' })).toEqual({ full_name: 'Dra. Ana Lima', cro: 'CRO-SP 12345', phone: '(11) 91234-5678' });
  });

  // The long values sit past the limits: 10,000 characters for a name held to 120, 129 for a
  // password held to 128, and an address of 250 + 6 = 256. '91234-5678' fails for lacking the area
  // code.
  it.each([
    ['nome', '', 'Escreva o seu nome completo.'],
    ['nome', '<img src=x onerror=alert(1)>', 'O nome não pode ter os sinais < e >.'],
    ['nome', 'A'.repeat(10_000), 'O nome pode ter no máximo 120 caracteres.'],
    ['cro', '', 'Escreva o seu CRO, como CRO-SP 12345.'],
    ['cro', 'CRO-SP <b>1</b>', 'CRO inválido. Escreva a sigla, o estado e o número, como CRO-SP 12345.'],
    ['cro', 'CRO-SP', 'CRO inválido. Escreva a sigla, o estado e o número, como CRO-SP 12345.'],
    ['cro', '1'.repeat(10_000), 'CRO inválido. Escreva a sigla, o estado e o número, como CRO-SP 12345.'],
    ['telefone', '', 'Escreva o seu telefone com DDD.'],
    ['telefone', '91234-5678', 'Telefone inválido. Use o DDD e o número, como (11) 91234-5678.'],
    ['telefone', '(11) 9123a-5678', 'Telefone inválido. Use o DDD e o número, como (11) 91234-5678.'],
    ['email', '', 'Escreva o seu e-mail.'],
    ['email', 'ana@clinica', 'E-mail inválido. Confira e tente de novo.'],
    ['email', '<ana>@clinica.com', 'E-mail inválido. Confira e tente de novo.'],
    ['email', `${'a'.repeat(250)}@x.com`, 'E-mail inválido. Confira e tente de novo.'],
    ['senha', 'curta', 'Senha fraca — use pelo menos 8 caracteres.'],
    ['senha', 's'.repeat(129), 'A senha pode ter no máximo 128 caracteres.'],
  ] as const)('%s %j → %s', (campo, valor, frase) => {
    // Comparing the whole object also proves that the untouched fields raise no error.
    expect(checarCadastro({ ...BOM, [campo]: valor })).toEqual({ [campo]: frase });
  });

  it.each(['+55 11 91234-5678', '11912345678', '(21) 3456-7890'])('the phone %s is accepted', (tel) => {
    expect(checarCadastro({ ...BOM, telefone: tel })).toEqual({});
  });

  it('a demonstration account needs no password', () => {
    expect(checarCadastro({ ...BOM, senha: '' }, true)).toEqual({});
  });
});

describe('where the account page sends a visitor once in', () => {
  // encodeURIComponent keeps '#p-2' inside volta, apart from the page's own '#entrar'.
  // '//outro.example/x' and 'javascript:alert(1)' parse as URLs, so it is destinoSeguro, not the
  // catch, that turns them into the portal.
  it.each([
    [`${SITE}/conta.html`, `${SITE}/app.html`],
    [`${SITE}/conta.html?volta=${encodeURIComponent('app.html?aba=pacientes#p-2')}#entrar`, `${SITE}/app.html?aba=pacientes#p-2`],
    [`${SITE}/conta.html?volta=${encodeURIComponent('privacidade.html#termos')}`, `${SITE}/privacidade.html#termos`],
    [`${SITE}/conta.html?volta=${encodeURIComponent('https://outro.example/roubo')}`, `${SITE}/app.html`],
    [`${SITE}/conta.html?volta=${encodeURIComponent('//outro.example/x')}`, `${SITE}/app.html`],
    [`${SITE}/conta.html?volta=${encodeURIComponent('javascript:alert(1)')}`, `${SITE}/app.html`],
  ])('%s → %s', (aqui, destino) => {
    expect(destinoDepois(aqui, P, SITE)).toBe(destino);
  });
});

describe('the page addresses', () => {
  it('default under the site, and a deployment may name any of them, relative or absolute', () => {
    expect(P).toMatchObject({ inicio: `${SITE}/inicio.html`, entrar: `${SITE}/conta.html`, enviar: `${SITE}/enviar.html`, privacidade: `${SITE}/privacidade.html` });
    // The site's trailing slash is not doubled in the default address, and 42, not being a string,
    // gives way to that default.
    const q = paginasSite(`${SITE}/`, { app: '/portal/pedidos.html', inicio: 'https://deded.com.br/', enviar: 42 });
    expect([q.app, q.inicio, q.enviar]).toEqual([`${SITE}/portal/pedidos.html`, 'https://deded.com.br/', `${SITE}/enviar.html`]);
  });
});

describe('the fragment an e-mail link hands over', () => {
  // A session needs both tokens, so an access_token alone gives null. For an error the code kept
  // is error_code, 'otp_expired', not the broader 'access_denied'.
  it.each([
    ['#access_token=a.b.c&expires_in=3600&refresh_token=r1&token_type=bearer&type=signup', { tipo: 'sessao', access_token: 'a.b.c', refresh_token: 'r1', type: 'signup' }],
    ['#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid', { tipo: 'erro', codigo: 'otp_expired' }],
    ['#access_token=a.b.c', null],
    ['#criar', null],
    ['', null],
  ])('%s', (fragmento, esperado) => {
    expect(lerRetorno(fragmento)).toEqual(esperado);
  });
});

describe('the sign-in/sign-up switch', () => {
  const conta = `${SITE}/conta.html`;
  // A query does not affect the match, and a missing hash means entrar; another page, another
  // origin with the same path, or an empty address gives null.
  it.each([
    [`${SITE}/conta.html#criar`, 'criar'],
    [`${SITE}/conta.html?volta=app.html`, 'entrar'],
    [`${SITE}/inicio.html`, null],
    ['https://outro.example/conta.html#criar', null],
    ['', null],
  ])('the address %s names the section %s', (endereco, secao) => {
    expect(secaoDe(endereco, conta)).toBe(secao);
  });

  // The marker slides only when a previous section exists, differs from the current one and motion
  // is not reduced. Otherwise it starts in place: row two starts at criar although the visitor
  // came from entrar.
  it.each([
    ['criar', 'entrar', false, { de: 'entrar', desliza: true }],
    ['criar', 'entrar', true, { de: 'criar', desliza: false }],
    ['criar', 'criar', false, { de: 'criar', desliza: false }],
    ['entrar', null, false, { de: 'entrar', desliza: false }],
  ] as const)('at %s coming from %s (reduced motion %s) the marker starts %j', (atual, anterior, reduzir, esperado) => {
    expect(inicioDoMarcador(atual, anterior, reduzir)).toEqual(esperado);
  });
});

describe('the greeting', () => {
  // A title stays with the first name, with or without its dot, and alone it is kept as it is. A
  // blank name falls back to the e-mail before the @, 'ana'.
  it.each([
    ['Dra. Helena Prado', 'Dra. Helena'],
    ['dr Paulo', 'dr Paulo'],
    ['Helena Prado', 'Helena'],
    ['Dra.', 'Dra.'],
    ['  ', 'ana'],
  ])('%j → %j', (nome, s) => {
    expect(saudacao(nome, 'ana@x.com')).toBe(s);
  });
});

describe('the Google button', () => {
  const resposta = (corpo: unknown, status = 200) => async () => new Response(JSON.stringify(corpo), { status });
  const B = { live: true, BACKEND_URL: 'http://127.0.0.1:1', BACKEND_ANON: 'k' };
  // The 401 row carries google: true, so it passes only if the status is checked before the body.
  // The HTML row makes json() reject, which also counts as no.
  it.each([
    ['a provider configured', { ...B, fetch: resposta({ external: { google: true } }) }, true],
    ['the local backend, which has none', { ...B, fetch: resposta({ external: { email: true, google: false } }) }, false],
    ['a refused request', { ...B, fetch: resposta({ external: { google: true } }, 401) }, false],
    ['an answer that is not JSON', { ...B, fetch: async () => new Response('<html>') }, false],
    ['no network', { ...B, fetch: async () => Promise.reject(new TypeError('Failed to fetch')) }, false],
    ['demonstration mode, which never asks', { ...B, live: false, fetch: async () => Promise.reject(new Error('asked')) }, false],
  ])('shows only with %s', async (_caso, fonte, mostra) => {
    expect(await googleConfigurado(fonte as never)).toBe(mostra);
  });
});
