/**
 * The office's case page: the prescription and its triage, files and photos, the design and its
 * versions, the stage track with the allowed moves, the confirmation, the conversation, the design
 * record, the review and the history. The feed keeps it live; sections other folders register
 * mount into their own elements.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import type { Caso, MudancaStatus } from '../site/cases/types.ts';
import { STATUS_LABEL, STATUS_TONE } from '../site/status/index.ts';
import { montarConversa } from './conversa.ts';
import { confirmar, confirmarHtml, enviarForm, mover, movimentoHtml, prepararConfirmar, trilhaHtml } from './etapas.ts';
import { montarSecoes, type ModulosEscritorio } from './extensoes.ts';
import { arquivosHtml, avaliacaoHtml, eventosHtml, fichaHtml, prazoHtml, type ArquivoCaso } from './ficha.ts';
import { lerRegistro, registroHtml } from './registro.ts';
import { temposHtml } from './tempos.ts';
import { enviarVersao, mostrarDesenho, versaoHtml } from './versao.ts';

/**
 * One complete reading of the case. The names are already resolved, with their fallback texts, so
 * the drawing functions need no checks of their own.
 */
interface Dados {
  caso: Caso;
  arquivos: ArquivoCaso[];
  dentista: string;
  paciente: string;
}

/**
 * Reads the case first, because its owner and patient ids decide what else to ask. Gives null when
 * there is no such case, which the caller shows as not found.
 */
async function lerDados(m: ModulosEscritorio, id: string): Promise<Dados | null> {
  const db = m.cliente!;
  const caso = await m.cases.get(id);
  if (!caso) return null;
  // The three reads run together. A case without an owner or patient puts null in that place,
  // which Promise.all passes through and the fallback names below cover.
  const [arq, dent, pac] = await Promise.all([
    db.from('case_files').select('*').eq('case_id', id).order('created_at', { ascending: false }),
    caso.owner_id ? db.from('profiles').select('full_name').eq('id', caso.owner_id).maybeSingle() : null,
    caso.patient_id ? db.from('patients_fila').select('full_name').eq('id', caso.patient_id).maybeSingle() : null,
  ]);
  const linhas = (arq.data ?? []) as ArquivoCaso[];
  // A file whose address cannot be obtained gets a null url, so one bad file does not keep the
  // whole case from opening.
  const arquivos = await Promise.all(linhas.map(async (f) => ({ ...f, url: f.r2_key ? await m.upload.viewUrl(f.r2_key).catch(() => null) : null })));
  return {
    caso,
    arquivos,
    dentista: (dent?.data?.full_name as string | undefined) || 'Dentista',
    paciente: (pac?.data?.full_name as string | undefined) || caso.patient_name || 'Paciente sem nome',
  };
}

const ESQUELETO = `<div class="of-caso">
<header class="of-cab" data-s="cab"></header>
<div class="of-grade">
<div class="of-principal">
<section class="of-bloco" data-s="ficha"></section>
<section class="of-bloco" data-s="arquivos"></section>
<section class="of-bloco" data-s="desenho"></section>
<section class="of-bloco" data-s="registro"></section>
<section class="of-formal" data-formal=""></section>
<section class="of-bloco" data-s="eventos"></section>
</div>
<aside class="of-lado">
<section class="of-bloco" data-s="etapas"></section>
<section class="of-bloco of-bloco-conversa" data-s="conversa"></section>
<section class="of-bloco" data-s="avaliacao"></section>
</aside></div></div>`;

/** Draws the case into `main`; the returned function takes the page down (feed, viewer, sections). */
export function montarCaso(main: HTMLElement, id: string, m: ModulosEscritorio, eu: string): () => void {
  const esc = m.v2.esc;
  const db = m.cliente!;
  main.innerHTML = '<p class="esc-aviso">Carregando o caso…</p>';
  // Set once, when the page is taken down. Code that resumes after an await checks it before
  // drawing into main, which may by then belong to another page.
  let fechado = false;
  let dados: Dados | null = null;
  // Does nothing until a viewer exists, so it can be called without a check.
  let tirarVisor = () => undefined as void;
  let tirarSecoes = () => undefined as void;
  let canal: RealtimeChannel | null = null;
  // The stage the forms were last drawn for; a reload compares against it.
  let statusDesenhado = '';
  let anoDeEventos: Promise<MudancaStatus[]> | null = null;
  // Looked up afresh on each call, and valid only once the skeleton is in main.
  const s = (nome: string) => main.querySelector<HTMLElement>(`[data-s="${nome}"]`)!;

  function cabecalho(d: Dados): void {
    const c = d.caso;
    s('cab').innerHTML = `<a class="of-voltar" href="#">← Bancada</a><div class="of-titulo"><h1><span class="of-codigo">${esc(c.code)}</span> <span class="of-paciente">${esc(d.paciente)}</span></h1>
<p class="of-sub">${esc(d.dentista)} · ${esc([c.work_type, c.teeth?.length ? c.teeth.join(', ') : ''].filter(Boolean).join(' · '))}</p>${prazoHtml(esc, c)}</div><span class="of-selo of-tom-${esc(STATUS_TONE[c.status] ?? 'cold')}">${esc(STATUS_LABEL[c.status] ?? c.status)}</span>`;
  }

  // Replacing the HTML drops the old forms together with their listeners, so binding again does
  // not make one submit count twice. The confirmation form appears only while the case is
  // "enviado".
  function etapas(d: Dados): void {
    const c = d.caso;
    const el = s('etapas');
    el.innerHTML = `<h2>Etapa</h2>${trilhaHtml(esc, c)}${c.status === 'enviado' ? confirmarHtml(esc) : ''}${movimentoHtml(esc, c)}`;
    const fc = el.querySelector<HTMLFormElement>('.of-confirmar');
    if (fc) {
      void prepararConfirmar(fc, c, m);
      fc.addEventListener('submit', (ev) => {
        ev.preventDefault();
        // A successful submit reads the whole case again instead of patching the page; a failed
        // one leaves the form as it is.
        void enviarForm(fc, (campos) => confirmar(c, campos, m)).then((ok) => void (ok && recarregar()));
      });
    }
    const fm = el.querySelector<HTMLFormElement>('.of-mover');
    fm?.addEventListener('submit', (ev) => {
      ev.preventDefault();
      void enviarForm(fm, (campos) => mover(c, campos, m)).then((ok) => void (ok && recarregar()));
    });
  }

  function desenho(d: Dados): void {
    // The old viewer goes before its element is replaced, or it would go on holding a node that is
    // no longer on the page.
    tirarVisor();
    const el = s('desenho');
    // The files were read newest first and filtering keeps that order, so renders[0] is the latest
    // design.
    const renders = d.arquivos.filter((f) => f.kind === 'render');
    el.innerHTML = versaoHtml(esc, d.caso, renders);
    tirarVisor = mostrarDesenho(el, renders[0], (arquivo) => m.cases.pinos(d.caso.id, arquivo));
    const f = el.querySelector<HTMLFormElement>('.of-versao');
    f?.addEventListener('submit', (ev) => {
      ev.preventDefault();
      const barra = f.querySelector('progress')!;
      const texto = f.querySelector<HTMLElement>('.of-progresso')!;
      const arquivo = (f.elements.namedItem('arquivo') as HTMLInputElement).files?.[0];
      void enviarForm(f, async () => {
        barra.hidden = false;
        try {
          await enviarVersao(d.caso, arquivo, m, eu, (fr) => {
            // fr is a fraction, so 0.426 shows as 43%.
            barra.value = fr;
            texto.textContent = `Enviando… ${Math.round(fr * 100)}%`;
          });
          texto.textContent = 'Versão enviada ao dentista.';
        } finally {
          // The bar is hidden after a failure too; the handler below then clears the text that
          // goes with it.
          barra.hidden = true;
        }
      }).then((ok) => {
        if (!ok) texto.textContent = '';
        else void recarregar();
      });
    });
  }

  function registro(d: Dados): void {
    const el = s('registro');
    el.innerHTML = registroHtml(esc, d.caso);
    const f = el.querySelector<HTMLFormElement>('form')!;
    f.addEventListener('submit', (ev) => {
      ev.preventDefault();
      void enviarForm(f, async () => {
        const salvo = await m.cases.saveLabDesign(d.caso.id, lerRegistro(new FormData(f)));
        // Merged into the current dados, not into d, because a reload may have replaced it while
        // the save was under way. Fields that the save does not return keep their value.
        if (salvo && dados) dados.caso = { ...dados.caso, ...salvo };
      }).then((ok) => ok && dados && registro(dados));
    });
  }

  // Fills the history and the review after the main blocks are drawn, so these slower readings do
  // not hold back the case itself.
  async function lerRestante(): Promise<void> {
    // ??= keeps the promise itself, so later reloads reuse the first request even if it is still
    // running. A failed history reads as empty.
    const [eventos, review, media, ano] = await Promise.all([m.cases.events(id).catch(() => []), m.cases.reviewGet(id), m.cases.reviewsAvg(), (anoDeEventos ??= m.cases.allEvents().catch(() => []))]);
    if (fechado) return;
    // the year's changes are read once per opening; this case's own come from its history
    const meus = eventos.filter((e) => e.type === 'status_change' && e.to_status).map((e) => ({ case_id: id, to_status: e.to_status!, created_at: e.created_at }));
    // This case's entries are taken out of the year's list before its own are added; otherwise its
    // older changes would count twice and its newest be absent.
    s('eventos').innerHTML = eventosHtml(esc, eventos) + temposHtml(esc, id, [...ano.filter((e) => e.case_id !== id), ...meus], Date.now());
    s('avaliacao').innerHTML = avaliacaoHtml(esc, review, media);
  }

  // Draws one reading. Header, prescription and files are replaced each time; the blocks with
  // forms follow stricter rules, since replacing them would wipe what is being typed.
  function desenhar(d: Dados, primeira: boolean): void {
    cabecalho(d);
    // Compared before the next line overwrites the remembered stage.
    const mudouEtapa = d.caso.status !== statusDesenhado;
    statusDesenhado = d.caso.status;
    // Triage sees the uploaded scans by filename next to those listed in the case, and the photos
    // as file rows.
    s('ficha').innerHTML = fichaHtml(esc, d.caso, m.cases.triage({
      ...d.caso,
      scans: [...(d.caso.scans ?? []), ...d.arquivos.filter((f) => f.kind === 'scan').map((f) => f.filename)],
      photos: d.arquivos.filter((f) => f.kind === 'photo'),
    }));
    s('arquivos').innerHTML = arquivosHtml(esc, d.arquivos);
    // forms being filled in stay as they are unless the stage changed under them
    if (primeira || mudouEtapa) {
      etapas(d);
      desenho(d);
    }
    // Drawn once here, as reloads come whenever the feed reports a change. After a save, the form
    // redraws itself.
    if (primeira) registro(d);
    void lerRestante();
  }

  // Numbers the reloads so that the latest wins. If reload 1 answers after reload 2 has begun, its
  // number 1 no longer equals 2 and its older data is dropped.
  let vez = 0;
  async function recarregar(primeira = false): Promise<void> {
    const minha = ++vez;
    try {
      const d = await lerDados(m, id);
      if (fechado || minha !== vez) return;
      if (!d) {
        main.innerHTML = '<p class="esc-aviso">Caso não encontrado.</p><p class="esc-aviso"><a href="#">Voltar à bancada</a></p>';
        return;
      }
      if (primeira) {
        main.innerHTML = ESQUELETO;
        // Set before montarSecoes runs below, so a section looking at this element finds the case
        // id in place.
        main.querySelector<HTMLElement>('[data-formal]')!.dataset.formal = d.caso.id;
      }
      // Counted before dados is replaced, for the comparison after drawing.
      const antes = dados?.arquivos.length;
      dados = d;
      desenhar(d, primeira);
      // A file added or removed redraws the design even when the stage stayed the same, so a new
      // version shows up.
      if (!primeira && antes !== d.arquivos.length) desenho(d);
      if (primeira) {
        // Conversation, sections and feed start once, after the first drawing, because they need
        // the skeleton's elements. A new message re-reads just the conversation; a change to the
        // case or its files reloads the page's data.
        const conversa = montarConversa(s('conversa'), id, m, eu);
        tirarSecoes = montarSecoes(main, id, m);
        canal = db
          .channel(`escritorio-caso-${id}`)
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'case_messages', filter: `case_id=eq.${id}` }, () => void conversa.reler())
          .on('postgres_changes', { event: '*', schema: 'public', table: 'cases', filter: `id=eq.${id}` }, () => void recarregar())
          .on('postgres_changes', { event: '*', schema: 'public', table: 'case_files', filter: `case_id=eq.${id}` }, () => void recarregar())
          .subscribe();
      }
    } catch (e) {
      // A later reload that fails leaves the last good drawing in place; the error is shown only
      // when there is nothing else to show.
      if (!fechado && primeira) main.innerHTML = `<p class="esc-aviso">Não foi possível abrir o caso: ${esc((e as Error).message)}</p>`;
    }
  }

  void recarregar(true);
  return () => {
    // Comes first, so that readings still under way find the page closed when they return.
    fechado = true;
    tirarVisor();
    tirarSecoes();
    // There is no channel yet if the page is left before its first reading finishes.
    if (canal) void db.removeChannel(canal).catch(() => undefined);
  };
}
