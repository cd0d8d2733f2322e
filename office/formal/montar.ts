/**
 * The formalization of one case, mounted into any element: it reads the order, draws it and
 * answers its forms and buttons. Returns the dispose function that takes it out again.
 */
import { carregarFicha } from './carregar.ts';
import { dobrasAbertas, reabrir } from './dobras.ts';
import { ENVIOS } from './envios.ts';
import { h } from './html.ts';
import { gerar, impedimento, type TipoDoc } from './textos.ts';
import type { Ficha, ModulosFormal } from './tipos.ts';
import { ErroCampo, hojeLocal } from './validar.ts';
import { verAprovacoes } from './ver-aprovacoes.ts';
import { verCabecalho, verPendencias } from './ver-cab.ts';
import { verDocumentos } from './ver-documentos.ts';
import { verOcorrencias } from './ver-ocorrencias.ts';
import { verConfirmar, verPrazo } from './ver-prazo.ts';
import { verRequisitos } from './ver-requisitos.ts';

/** Still open to formal changes: the backend refuses them on drafts, delivered and cancelled cases. */
const emAberto = (f: Ficha) => !['rascunho', 'entregue', 'cancelado'].includes(String(f.caso.status));

/**
 * Builds the whole panel as one string from a single reading. `aberto` is handed to the sections,
 * so they all agree on whether the case can still change.
 */
function desenhar(f: Ficha, cabecalho: boolean, confirmacao: boolean): string {
  const aberto = emAberto(f);
  const fechado = aberto ? '' : '<p class="ef-faixa ef-faixa--info">Este caso não muda mais: a formalização fica só para consulta.</p>';
  // The confirmation form shows only while the case is `enviado` and has no deadline type yet, and
  // only if the page didn't turn it off.
  const confirmar = confirmacao && f.caso.status === 'enviado' && !f.caso.prazo_tipo ? verConfirmar() : '';
  // Without the header there is still an "Atualizar" button, since the notice about a changed
  // order tells the user to press it.
  const cab = cabecalho ? verCabecalho(f) : '<div class="ef-cab ef-cab--so-acoes"><h2 class="ef-cab-sec">Formalização</h2><button type="button" class="ef-bt" data-ef="recarregar">Atualizar</button></div>';
  return `${cab}${verPendencias(f)}${fechado}${confirmar}
<div class="ef-grade"><div class="ef-col">${verRequisitos(f, aberto)}${verAprovacoes(f, aberto)}${verOcorrencias(f, aberto)}</div>
<div class="ef-col">${verPrazo(f, aberto)}${verDocumentos(f, aberto)}</div></div>`;
}

export interface OpcoesFormal {
  /** false inside a page that already heads the case (code, patient, stage). */
  cabecalho?: boolean;
  /** false inside a page that confirms the order itself (the case page, with its price suggestion). */
  confirmar?: boolean;
}

/**
 * Mounts the panel and returns its dispose function. `raiz` and the notice stay for the panel's
 * whole life while the content of `corpo` is replaced at each reading, so listeners go on `raiz`
 * and keep working after a redraw.
 */
export function montarFormal(el: HTMLElement, casoId: string, m: ModulosFormal, o: OpcoesFormal = {}): () => void {
  const raiz = document.createElement('div');
  raiz.className = 'ef';
  const aviso = document.createElement('p');
  aviso.className = 'ef-aviso';
  aviso.setAttribute('role', 'status');
  aviso.setAttribute('aria-live', 'polite');
  const corpo = document.createElement('div');
  raiz.append(aviso, corpo);
  el.append(raiz);
  // The last reading drawn. It stays null until one succeeds, and forms, buttons and change events
  // are ignored until then.
  let ficha: Ficha | null = null;
  let vivo = true;
  // Numbers the readings so that only the newest may draw. If reading 1 is slow and reading 2
  // starts, `vez` is 2; when 1 arrives, its `minha` is 1 and it is dropped, so older data can't
  // cover newer.
  let vez = 0;

  const avisar = (t: string, tom: 'ok' | 'mal' = 'ok') => {
    aviso.textContent = t;
    aviso.dataset.tom = tom;
  };

  async function carregar(): Promise<void> {
    const minha = ++vez;
    raiz.setAttribute('aria-busy', 'true');
    try {
      if (!m.formal.ativo()) throw new Error('A formalização precisa do servidor: abra o escritório sem o modo de demonstração.');
      const f = await carregarFicha(m, casoId);
      if (!vivo || minha !== vez) return;
      ficha = f;
      // Taken from the old markup, so it has to come before `corpo` is rewritten; the same folds
      // are opened again on the new one.
      const abertos = dobrasAbertas(corpo);
      // Compared with false, so an option left out counts as shown.
      corpo.innerHTML = desenhar(f, o.cabecalho !== false, o.confirmar !== false);
      reabrir(corpo, abertos);
    } catch (e) {
      if (!vivo || minha !== vez) return;
      // With nothing drawn yet, the error takes the place of the content. Later the last good
      // drawing stays and the error becomes a notice.
      if (!ficha) corpo.innerHTML = `<p class="ef-vazio ef-vazio--erro">${h((e as Error).message)}</p>`;
      else avisar((e as Error).message, 'mal');
    } finally {
      // A reading that was overtaken leaves the mark alone, because the newer one is still running
      // and `aoMudar` relies on it.
      if (minha === vez) raiz.removeAttribute('aria-busy');
    }
  }

  /** Runs one action with its button held, then reads the order again. */
  async function agir(botao: HTMLButtonElement | null, fazer: () => Promise<unknown>, ok: string, erroEm?: HTMLElement): Promise<void> {
    // A second press while the action runs is ignored, so it isn't sent twice.
    if (botao?.disabled) return;
    if (botao) botao.disabled = true;
    try {
      await fazer();
      avisar(ok);
      // `carregar` deals with its own failures, so the `catch` below is about the action itself. A
      // failed action doesn't redraw, and what was typed in the form stays.
      await carregar();
    } catch (e) {
      const msg = (e as Error).message || 'Não foi possível concluir.';
      if (erroEm) mostrarErro(erroEm, msg);
      else avisar(msg, 'mal');
    } finally {
      // After a successful action the redraw has usually taken this button out of the page; only
      // one still in place needs releasing.
      if (botao?.isConnected) botao.disabled = false;
    }
  }

  // Shows a message inside the form. With `campo` it also marks and focuses that field; without
  // it, as for a server's refusal, only the text appears. Older marks are cleared in both cases.
  function mostrarErro(form: HTMLElement, msg: string, campo?: string): void {
    const p = form.querySelector<HTMLElement>('.ef-erro');
    if (p) {
      p.textContent = msg;
      p.hidden = false;
    }
    form.querySelectorAll('[aria-invalid]').forEach((x) => x.removeAttribute('aria-invalid'));
    const alvo = campo ? form.querySelector<HTMLElement>(`[name="${CSS.escape(campo)}"]`) : null;
    if (alvo) {
      alvo.setAttribute('aria-invalid', 'true');
      alvo.focus();
    }
  }

  const aoEnviar = (ev: Event) => {
    const form = ev.target as HTMLFormElement;
    const leitor = ENVIOS[form.dataset.efForm ?? ''];
    if (!leitor || !ficha) return;
    ev.preventDefault();
    form.querySelector<HTMLElement>('.ef-erro')!.hidden = true;
    try {
      // The reader checks the fields right here, before `agir`, so a wrong one never holds the
      // button or reaches the server. `dataset` carries the row the form belongs to.
      const envio = leitor(new FormData(form), { formal: m.formal, casoId, hoje: hojeLocal(), dados: form.dataset });
      void agir(form.querySelector('button[type=submit]'), envio.fazer, envio.ok, form);
    } catch (e) {
      // Only a wrong field is the user's to correct; anything else is a fault of the program and
      // is raised again.
      if (e instanceof ErroCampo) mostrarErro(form, e.message, e.campo);
      else throw e;
    }
  };

  // One listener for the buttons with `data-ef`. `verificar` passes `agir` an action that does
  // nothing: the work is in the reading that follows, where `carregarFicha` verifies each document
  // again.
  const aoClicar = (ev: Event) => {
    const b = (ev.target as HTMLElement).closest<HTMLButtonElement>('button[data-ef]');
    if (!b || !ficha) return;
    const f = ficha;
    if (b.dataset.ef === 'recarregar') void carregar().then(() => avisar('Atualizado.'));
    else if (b.dataset.ef === 'verificar') void agir(b, () => Promise.resolve(), 'Verificação refeita.');
    else if (b.dataset.ef === 'gerar') {
      const tipo = b.dataset.tipo as TipoDoc;
      // A non-null reason stops the document here and is shown as it stands, with nothing sent.
      const motivo = impedimento(f, tipo);
      if (motivo) return avisar(motivo, 'mal');
      // Built from the reading on screen, with the user's local date.
      const g = gerar(f, tipo, hojeLocal());
      void agir(b, () => m.formal.acoes.gerarDocumento({ ...g }), `${g.titulo}: nova versão gerada.`);
    }
  };

  // Every formal procedure leaves an event on the case: one arriving means the order changed
  // (the dentist signed, answered a deadline…). A form being filled is never wiped by it.
  const aoMudar = () => {
    // While a reading is running the change leads to another one, even with a form open: after
    // one's own action the form just sent is still in `corpo`, and it would otherwise be taken for
    // one being filled.
    if (!vivo || !ficha) return;
    // a read already under way (after one's own action) is simply read again
    if (!raiz.hasAttribute('aria-busy') && corpo.querySelector('details[open] form, #ef-confirmar form')) avisar('O pedido mudou: toque em Atualizar para ver.', 'mal');
    else void carregar();
  };
  // Without a client there is no channel, and the first reading reports the missing connection.
  const canal = m.cliente
    ?.channel(`formal:${casoId}`)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'case_events', filter: `case_id=eq.${casoId}` }, aoMudar)
    .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'cases', filter: `id=eq.${casoId}` }, aoMudar)
    .subscribe((status) => {
      // Changes made before the subscription took hold bring no event, so reaching it is treated
      // as a change.
      if (status === 'SUBSCRIBED') aoMudar();
    });

  raiz.addEventListener('submit', aoEnviar);
  raiz.addEventListener('click', aoClicar);
  corpo.innerHTML = '<p class="ef-vazio">Carregando a formalização…</p>';
  // Started after the listeners are in place; not awaited, so that the dispose function is
  // returned at once.
  void carregar();

  // `vivo` goes false first, so a reading still under way or a late event finds the panel closed
  // and draws nothing. The channel is removed too, or it would stay subscribed after the panel is
  // gone.
  return () => {
    vivo = false;
    if (canal) void m.cliente?.removeChannel(canal);
    raiz.removeEventListener('submit', aoEnviar);
    raiz.removeEventListener('click', aoClicar);
    raiz.remove();
  };
}
