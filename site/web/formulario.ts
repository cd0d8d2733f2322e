/** The website's forms, one way for every page: errors under their fields, and the busy button. */

type Campo = HTMLInputElement | HTMLTextAreaElement;

/** Each field's sentence under it (or none); the first wrong field takes the focus. Answers whether any was wrong. */
export function mostrarErros(form: HTMLElement, erros: Partial<Record<string, string>>): boolean {
  let primeiro: Campo | null = null;
  for (const c of Array.from(form.querySelectorAll<Campo>('input[name], textarea[name]'))) {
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

/** A button busy with its work reads `texto` and takes no press; `null` gives its own label back. */
export function ocupado(botao: HTMLButtonElement | null | undefined, texto: string | null): void {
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
