/** Field errors under their fields, announced and focused; the button's busy state. */
export { mostrarErros, ocupado } from '../web/formulario.ts';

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

