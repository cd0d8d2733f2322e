/** Field errors of the website's forms, one way for every page. */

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
