/** What the portal's parts share: the modules they read, a failure's sentence, a busy button, field errors. */
import type { Perfil } from '../backend/accounts.ts';
import type { ModulosSite } from '../compose.ts';

export interface Portal {
  m: ModulosSite;
  perfil: Perfil;
  esc: (t: unknown) => string;
}

/** The sentence to show for a failure: the module's own Portuguese message, else a plain one. */
export function frase(e: unknown, fazendo: string): string {
  const msg = e instanceof Error ? e.message.trim() : '';
  return msg ? msg.charAt(0).toUpperCase() + msg.slice(1) : `Não foi possível ${fazendo}. Tente de novo.`;
}

export function ocupado(b: HTMLButtonElement | null | undefined, texto: string | null): void {
  if (!b) return;
  if (texto) {
    b.dataset.rotulo ??= b.textContent ?? '';
    b.textContent = texto;
    b.disabled = true;
    b.setAttribute('aria-busy', 'true');
  } else {
    b.textContent = b.dataset.rotulo ?? b.textContent;
    delete b.dataset.rotulo;
    b.disabled = false;
    b.removeAttribute('aria-busy');
  }
}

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

/** The block's own sentence (a backend answer), announced. */
export function alerta(caixa: HTMLElement | null, texto: string | null): void {
  if (!caixa) return;
  caixa.textContent = texto ?? '';
  caixa.hidden = !texto;
}
