/** Field errors under their fields, announced and focused; the button's busy state. */
import type { Erros } from './campos.ts';

export function valor(form: HTMLFormElement, nome: string): string {
  const c = form.elements.namedItem(nome);
  return c instanceof HTMLInputElement ? c.value : '';
}

/** Shows each field's sentence (or clears it) and puts the focus on the first wrong field; answers whether any was wrong. */
export function mostrarErros(form: HTMLFormElement, erros: Erros): boolean {
  let primeiro: HTMLInputElement | null = null;
  for (const c of Array.from(form.querySelectorAll<HTMLInputElement>('input[name]'))) {
    const msg = erros[c.name];
    const alvo = form.querySelector<HTMLElement>(`[data-erro-de="${c.name}"]`);
    if (alvo) alvo.textContent = msg ?? '';
    if (msg) {
      c.setAttribute('aria-invalid', 'true');
      primeiro ??= c;
    } else c.removeAttribute('aria-invalid');
  }
  primeiro?.focus();
  return primeiro !== null;
}

/** The form's own sentence (a backend answer), announced as an alert. */
export function erroDoForm(form: HTMLFormElement, texto: string | null): void {
  const el = form.querySelector<HTMLElement>('.form-erro');
  if (!el) return;
  el.textContent = texto ?? '';
  el.hidden = !texto;
}

export function ocupado(botao: HTMLButtonElement | null, texto: string | null): void {
  if (!botao) return;
  if (texto) {
    botao.dataset.rotulo ??= botao.textContent ?? '';
    botao.textContent = texto;
    botao.disabled = true;
    botao.setAttribute('aria-busy', 'true');
  } else {
    botao.textContent = botao.dataset.rotulo ?? botao.textContent;
    delete botao.dataset.rotulo;
    botao.disabled = false;
    botao.removeAttribute('aria-busy');
  }
}
