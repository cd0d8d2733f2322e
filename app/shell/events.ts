/*
 * Routes what the user does in the app area. `ligarEventos` puts its listeners on the app element
 * itself, so markup drawn later needs none of its own. `lerToque` turns a click into a `Toque`,
 * and `executar` passes that to the tabs, a hook, the top screen or a registered action. Call
 * `ligarEventos` once: a second call would add every listener again.
 */
import { VXNativo } from '../nativo/index.ts';
import { voltar } from './back.ts';
import { redesenhar, trocarAba } from './base.ts';
import { camada } from './dom.ts';
import { executarAcao, registrarAcao } from './actions.ts';
import { ganchos } from './hooks.ts';
import { S } from './state.ts';
import { DATA, lerToque, type Toque } from './taps.ts';

export function executar(t: Toque): void {
  const topo = S.pilha[S.pilha.length - 1];
  switch (t.tipo) {
    case 'aba':
      return trocarAba(t.aba);
    case 'filtro':
      S.filtro = t.valor;
      return redesenhar();
    case 'caso':
      return ganchos.abrirCaso?.(t.id);
    case 'pac':
      return ganchos.abrirPaciente?.(t.id);
    case 'novoPac':
      return ganchos.novoCaso?.({ paciente: t.id, pagina: 0 });
    case 'modo': {
      const grupo = t.el.closest('[role="group"]') ?? t.el.parentElement;
      // Only the tapped button ends up pressed; the others in its group are set to "false".
      for (const b of grupo?.querySelectorAll<HTMLElement>(`[${DATA.modo}]`) ?? []) b.setAttribute('aria-pressed', String(b === t.el));
      topo?.viewer?.modo(t.valor);
      return;
    }
    case 'fora':
      return VXNativo.abrirFora(t.endereco);
    case 'x':
      executarAcao(t.acao, t.el, topo);
      return;
  }
}

const ATRAS = '#base.atras, #barra.atras, .tela.atras';

/** Grows the case message box with its text, up to 140 px. */
function crescer(el: HTMLTextAreaElement): void {
  // Without this reset `scrollHeight` would not fall below the current height, so the box could
  // not shrink after text is deleted. Content of 200 px gives 140 px.
  el.style.height = 'auto';
  el.style.height = `${Math.min(140, el.scrollHeight)}px`;
}

/** The app area's tap, input, submit and change handlers, and the shell's own two actions. */
export function ligarEventos(): void {
  registrarAcao({ nome: 'voltar', faz: () => voltar() });
  registrarAcao({ nome: 'novo', faz: () => ganchos.novoCaso?.() });
  const app = camada.app();
  app.addEventListener('click', (ev) => {
    // a view stepping back behind a screen sliding in is not inert yet, and takes no taps
    if ((ev.target as Element | null)?.closest?.(ATRAS)) return;
    const t = lerToque(ev.target as Element | null);
    if (!t) return;
    // An outside link without an address keeps the browser's default action; other recognised taps
    // cancel it.
    if (t.tipo !== 'fora' || t.endereco) ev.preventDefault();
    executar(t);
  });
  app.addEventListener('input', (ev) => {
    const el = ev.target as HTMLInputElement | HTMLTextAreaElement;
    if (el.id === 'busca') {
      S.busca = el.value;
      redesenhar();
    } else if (el.id === 'tMsg' && el instanceof HTMLTextAreaElement) {
      crescer(el);
    }
  });
  app.addEventListener('submit', (ev) => {
    const form = ev.target as HTMLFormElement;
    // Cancelled before the handler lookup, so a form without a registered handler does not load a
    // new page either.
    ev.preventDefault();
    ganchos.envios[form.id]?.(form, ev as SubmitEvent);
  });
  app.addEventListener('change', (ev) => {
    const el = ev.target as HTMLInputElement;
    if (el.type === 'checkbox') ganchos.aoMudar?.(el);
  });
}
