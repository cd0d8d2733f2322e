/** Field errors under their fields, announced and focused; the button's busy state. */
export { mostrarErros } from '../web/erros.ts';

export function valor(form: HTMLFormElement, nome: string): string {
  const c = form.elements.namedItem(nome);
  return c instanceof HTMLInputElement ? c.value : '';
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
