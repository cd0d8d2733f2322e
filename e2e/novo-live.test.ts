/*
 * Drives the new-case wizard on Vite's dev page from the first step to the sent case, then reads
 * the resulting rows straight from the test backend. The page and the backend are two separate
 * servers here, so the backend's address and keys travel in the page's query string. One dentist
 * session from the setup is planted in each page, while cases are read through the lab's account
 * and patients through the dentist's. The tests share the database, so each uses its own patient
 * name to find its rows.
 */
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/harness.ts';
import { launch, phone } from './lib/chromium.ts';
import { servirPaginas, type Servido } from './lib/serve.ts';
import { ateArquivos, perderRespostas, seguir } from './lib/assistente.ts';

let browser: Browser;
let t: TestServer;
let paginas: Servido;
let dentista: { sb: SupabaseClient; id: string };
let lab: { sb: SupabaseClient; id: string };

beforeAll(async () => {
  // The sign-ins below need the running server, so they wait for this first group; within a group
  // the order does not matter.
  [browser, t, paginas] = await Promise.all([launch(), testServer(), servirPaginas()]);
  [dentista, lab] = await Promise.all([t.signIn(t.dentist.email, t.dentist.password), t.signIn(t.lab.email, t.lab.password)]);
}, 60_000);
afterAll(async () => {
  await browser?.close();
  await paginas?.close();
  await t?.close();
});

async function abrirApp(): Promise<{ page: Page; erros: string[] }> {
  const s: Session = (await dentista.sb.auth.getSession()).data.session!;
  const ctx = await phone(browser);
  // The key must be the one the page derives for this backend, and the script must be added before
  // the page opens, or the wizard's page would start signed out.
  await ctx.addInitScript(([k, v]) => localStorage.setItem(k!, v!), [t.s.storageKey, JSON.stringify(s)]);
  const page = await ctx.newPage();
  page.setDefaultTimeout(15_000);
  const erros: string[] = [];
  page.on('pageerror', (e) => erros.push(e.message));
  const q = new URLSearchParams({ backend: t.s.url, anon: t.s.publishableKey, ref: t.s.projectRef });
  await page.goto(`${paginas.url}/pages/casos.html?${q}`);
  // Waits for the tab header, with more time than the page's 15 s default, as the dev server
  // compiles modules on first request.
  await page.waitForSelector('#base .aba-cab', { timeout: 30_000 });
  return { page, erros };
}

// read whole and filtered here: the lists are small
const casosDe = async (nome: string) => ((await lab.sb.from('cases').select('*')).data ?? []).filter((c) => c.patient_name === nome);
const pacientesDe = async (nome: string) => ((await dentista.sb.from('patients').select('id, full_name')).data ?? []).filter((p) => p.full_name === nome);


/** Fills a crown for 11 in lithium disilicate for a typed new patient, with these files, up to page 3. */
async function preencher(page: Page, nome: string, arquivos: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  await ateArquivos(page, nome);
  await page.setInputFiles('.tela-novo input[name="arquivos"]', arquivos);
  // Goes on when there are as many entries as files. The limit is 60 s because one test sends a 12
  // MB scan.
  await page.waitForFunction((n) => document.querySelectorAll('.tela-novo .nv-papel').length === n, arquivos.length, { timeout: 60_000 });
  await seguir(page);
}

/** Accepts the term and answers the text shown, as the dialog rendered it into lines. */
async function aceitar(page: Page): Promise<void> {
  await seguir(page);
  await page.waitForSelector('.nv-aceite[open]');
  await page.check('.nv-aceite [name="concordo"]');
  await page.tap('.nv-aceite [value="enviar"]');
}

/**
 * The bytes are a constant filler, not a mesh; these tests compare names and sizes.
 */
const stl = (nome: string, bytes: number) => ({ name: nome, mimeType: 'model/stl', buffer: Buffer.alloc(bytes, 7) });
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

describe('sending in live mode', () => {
  it('a case with two scans in parts and a photo arrives with its files, the acceptance digest and status "enviado"', async () => {
    const { page, erros } = await abrirApp();
    await preencher(page, 'Paciente Vivo Um', [stl('preparo.stl', 12_000_000), stl('antagonista.stl', 3000), { name: 'foto.png', mimeType: 'image/png', buffer: PNG }]);
    await aceitar(page);
    await page.waitForSelector('.tela-caso');
    const casos = await casosDe('Paciente Vivo Um');
    expect(casos).toHaveLength(1);
    const c = casos![0]!;
    expect(c).toMatchObject({ status: 'enviado', work_type: 'Coroa unitária', teeth: [11], material: 'Dissilicato de lítio', scanner: 'Medit' });
    // The code in the message is compared with the stored row, so the toast must speak of this
    // very case.
    expect(await page.textContent('#toast')).toBe(`Caso ${c.code} enviado. Prazo e valor chegam em até 2 horas úteis.`);
    const { data: arqs } = await lab.sb.from('case_files').select('kind, filename, size_bytes, r2_key, label').eq('case_id', c.id).order('created_at');
    // The rows may come in any order, so this checks that the three are present, and the length
    // check below rules out extras.
    expect(arqs!.map((a) => [a.kind, a.filename, a.size_bytes])).toEqual(
      expect.arrayContaining([['scan', 'preparo.stl', 12_000_000], ['scan', 'antagonista.stl', 3000], ['photo', 'foto.png', PNG.length]]),
    );
    expect(arqs).toHaveLength(3);
    expect(arqs!.every((a) => !!a.r2_key)).toBe(true);
    const pacs = await pacientesDe('Paciente Vivo Um');
    expect(pacs).toHaveLength(1);
    expect(c.patient_id).toBe(pacs![0]!.id);
    const { data: ev } = await lab.sb.from('case_events').select('note').eq('case_id', c.id).eq('to_status', 'enviado').single();
    // The digest must close the note, after a fixed label; if the note has another shape this is
    // undefined and the next check fails.
    const digest = /SHA-256 ([0-9a-f]{64})\.$/.exec(String(ev!.note))?.[1];
    expect(digest).toBeTruthy();
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    expect(erros).toEqual([]);
    await page.context().close();
  }, 120_000);

  it('a typed new name creates one patient and one case when the first case creation fails and the dentist presses again', async () => {
    const { page } = await abrirApp();
    await preencher(page, 'Paciente Vivo Dois', [stl('preparo.stl', 3000)]);
    // the first press reaches the server, but every answer about the case is lost on the way back
    const voltarAsRespostas = await perderRespostas(page, '**/rest/v1/cases**');
    await aceitar(page);
    await page.waitForSelector('.tela-novo .nv-erro');
    // The middle of the message is left open, since the wording of a lost answer comes from the
    // network layer.
    expect(await page.textContent('.tela-novo .nv-erro')).toMatch(/^Não foi possível enviar: .+\. Seus dados continuam aqui\.$/);
    expect(await page.textContent('.tela-novo .nv-seguir')).toBe('Enviar ao laboratório');
    voltarAsRespostas();
    // The acceptance dialog is gone through again in full for the second press.
    await aceitar(page);
    await page.waitForSelector('.tela-caso');
    const pacs = await pacientesDe('Paciente Vivo Dois');
    // The first press may already have created rows whose answers were lost, so the second must
    // end with that same patient and case, not a second pair.
    expect(pacs).toHaveLength(1);
    const casos = await casosDe('Paciente Vivo Dois');
    expect(casos).toEqual([expect.objectContaining({ status: 'enviado', patient_id: pacs![0]!.id })]);
    await page.context().close();
  }, 120_000);
});

