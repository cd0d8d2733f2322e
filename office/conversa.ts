/**
 * The case's conversation in the office: the messages oldest first, the laboratory's on the right,
 * and the box that sends one. New messages come from the realtime feed; a message sent here is
 * shown once, whether the feed or the reread brings it first.
 */
import type { MensagemCaso } from '../site/cases/types.ts';
import { dataHoraLonga } from '../site/vocab/format.ts';
import type { ModulosEscritorio } from './extensoes.ts';
import { lerMensagem } from './formularios.ts';

export interface Conversa {
  /** Reads the messages again (after the feed told of a new one). */
  reler(): Promise<void>;
}

export function montarConversa(el: HTMLElement, casoId: string, m: ModulosEscritorio, eu: string): Conversa {
  const esc = m.v2.esc;
  el.innerHTML = `<h2>Conversa</h2><ol class="of-msgs" aria-live="polite"><li class="of-nota">Carregando…</li></ol>
<form class="of-form of-enviar" novalidate><label class="vh" for="of-msg">Mensagem ao dentista</label>
<textarea id="of-msg" name="corpo" rows="3" placeholder="Escreva ao dentista"></textarea>
<p class="of-erro" role="alert" hidden></p><button type="submit" class="of-botao primario">Enviar</button></form>`;
  const lista = el.querySelector<HTMLOListElement>('.of-msgs')!;
  const form = el.querySelector<HTMLFormElement>('form')!;
  const erro = form.querySelector<HTMLElement>('.of-erro')!;
  const campo = form.querySelector<HTMLTextAreaElement>('textarea')!;

  const item = (x: MensagemCaso): string => {
    const minha = x.author_id === eu;
    return `<li class="of-msg${minha ? ' minha' : ''}"><small>${esc(x.author?.full_name ?? (minha ? 'Laboratório' : 'Dentista'))} · ${esc(dataHoraLonga(x.created_at))}</small><p class="of-texto">${esc(x.body)}</p></li>`;
  };

  let vez = 0;
  async function reler(): Promise<void> {
    const minha = ++vez;
    try {
      const msgs = await m.cases.messages(casoId);
      if (minha !== vez) return;
      const noFim = lista.scrollHeight - lista.scrollTop - lista.clientHeight < 40;
      lista.innerHTML = msgs.length ? msgs.map(item).join('') : '<li class="of-nota">Nenhuma mensagem ainda.</li>';
      if (noFim || !lista.dataset.lida) lista.scrollTop = lista.scrollHeight;
      lista.dataset.lida = '1';
    } catch (e) {
      if (minha === vez) lista.innerHTML = `<li class="of-mal">Não foi possível ler a conversa: ${esc((e as Error).message)}</li>`;
    }
  }

  // one reference per text, so pressing again after a lost answer stores the message once
  let ref: { corpo: string; id: string } | null = null;
  form.addEventListener('submit', async (ev) => {
    ev.preventDefault();
    const botao = form.querySelector<HTMLButtonElement>('button')!;
    if (botao.disabled) return;
    erro.hidden = true;
    try {
      const corpo = lerMensagem(campo.value);
      if (ref?.corpo !== corpo) ref = { corpo, id: globalThis.crypto.randomUUID() };
      botao.disabled = true;
      await m.cases.sendMessage(casoId, corpo, ref.id);
      ref = null;
      campo.value = '';
      await reler();
    } catch (e) {
      erro.textContent = (e as Error).message;
      erro.hidden = false;
    } finally {
      botao.disabled = false;
    }
  });

  void reler();
  return { reler };
}
