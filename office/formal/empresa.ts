/**
 * The company form: the laboratory's data that every contract and service order quotes, and its
 * warranty policy. The required fields missing are listed until the record is complete.
 */
import { CAMPOS_EMPRESA, faltandoEmpresa, VXModelos } from '../../site/formal/index.ts';
import { campo, h } from './html.ts';
import type { Linha, ModulosFormal } from './tipos.ts';
import { cnpj, email, ErroCampo, texto } from './validar.ts';

/**
 * Longest text taken per field; a field not listed here stops at 300 characters.
 */
const MAX: Readonly<Record<string, number>> = { endereco: 500, pagamento_padrao: 500 };
export const MAX_POLITICA = 20000;

/** The form's values checked; raises `ErroCampo` on the first wrong field. */
export function lerEmpresa(fd: FormData): { dados: Record<string, string>; politica: string } {
  // Missing fields are looked for before any format is checked, so an incomplete form gets one
  // message naming all of them.
  const falta = faltandoEmpresa(Object.fromEntries(CAMPOS_EMPRESA.map((c) => [c.k, String(fd.get(c.k) ?? '')])));
  if (falta.length) {
    // `faltandoEmpresa` answers with labels, so the field's key is found back through its label.
    // The first missing one is the field the form marks and focuses.
    const primeiro = CAMPOS_EMPRESA.find((c) => c.l === falta[0])!.k;
    throw new ErroCampo(primeiro, `Preencha os campos obrigatórios: ${falta.join(', ')}.`);
  }
  const dados: Record<string, string> = {};
  // Fields are checked in the order of `CAMPOS_EMPRESA`, and the first wrong one ends the reading
  // by raising.
  for (const c of CAMPOS_EMPRESA) {
    const v = c.k === 'cnpj' ? cnpj(c.k, fd.get(c.k)) : c.k === 'email' ? email(c.k, fd.get(c.k)) : texto(c.k, fd.get(c.k), { rotulo: `o campo "${c.l}"`, max: MAX[c.k] ?? 300 });
    // An empty optional field is left out of `dados` altogether, which is why `aoEnviar` falls
    // back to an empty string when it writes the values back.
    if (v) dados[c.k] = v;
  }
  // Measured after trimming, so blank lines at the ends don't count. Exactly 20000 characters pass
  // and 20001 raise. An empty policy is accepted.
  const politica = String(fd.get('politica') ?? '').trim();
  if (politica.length > MAX_POLITICA) throw new ErroCampo('politica', `A política de garantia passa de ${MAX_POLITICA} caracteres (tem ${politica.length}).`);
  return { dados, politica };
}

/**
 * Draws the band above the form from the list of missing labels. An empty list gives the
 * "complete" band, and the count is also left in `data-falta`.
 */
function faltando(lista: string[]): string {
  return lista.length
    ? `<div class="ef-faixa ef-faixa--bloq" data-falta="${lista.length}"><b>Faltam para gerar contratos e ordens de serviço:</b><ul class="ef-falta-lista">${lista.map((l) => `<li>${h(l)}</li>`).join('')}</ul></div>`
    : '<div class="ef-faixa ef-faixa--ok" data-falta="0"><b>Dados completos.</b> Contratos e ordens de serviço já podem ser gerados.</div>';
}

/**
 * Draws the form with the stored values. `novalidate` turns off the browser's own checks, so a
 * wrong field is reported by `lerEmpresa` through the `.ef-erro` line, which starts hidden.
 */
function formulario(e: Linha): string {
  const campos = CAMPOS_EMPRESA.map((c) =>
    campo('emp', { nome: c.k, rotulo: c.l, obrigatorio: c.req, valor: String(e[c.k] ?? ''), largo: c.k === 'endereco' || c.k === 'razao_social' }),
  ).join('');
  return `<form class="ef-form ef-form--empresa" data-ef-form="empresa" novalidate>
<section class="ef-secao"><header class="ef-secao-cab"><h2>Dados da empresa</h2><span class="ef-conta"><span class="ef-req">*</span> obrigatório</span></header>
<div class="ef-campos">${campos}</div></section>
<section class="ef-secao"><header class="ef-secao-cab"><h2>Política de garantia e retrabalho</h2></header>
<div class="ef-campos">${campo('emp', { nome: 'politica', rotulo: 'Texto anexado aos contratos', tipo: 'textarea', largo: true, valor: String(e.politica_garantia ?? ''), dica: 'Um parágrafo por linha. Vazio: o contrato anexa a política base abaixo.' })}</div>
<details class="ef-dobra"><summary>Ver a política base</summary><div class="ef-papel">${VXModelos.POLITICA_BASE.map((l) => `<p>${h(l)}</p>`).join('')}</div></details>
<details class="ef-dobra"><summary>Pontos para revisão jurídica</summary><ul class="ef-pontos">${VXModelos.PONTOS_REVISAO.map((l) => `<li>${h(l)}</li>`).join('')}</ul></details></section>
<p class="ef-erro" role="alert" hidden></p>
<div class="ef-form-pe"><button type="submit" class="ef-bt ef-bt--pri">Salvar dados da empresa</button></div></form>`;
}

/**
 * Mounts the form inside `el` and returns the function that takes it out. The frame is drawn at
 * once; the fields come after the record is read, so the listeners sit on `raiz` and catch events
 * from a form that doesn't exist yet.
 */
export function montarEmpresa(el: HTMLElement, m: ModulosFormal): () => void {
  const raiz = document.createElement('div');
  raiz.className = 'ef ef--empresa';
  raiz.innerHTML = '<header class="ef-cab"><div class="ef-cab-txt"><p class="ef-sobre">Escritório</p><h1>Empresa</h1><p class="ef-sub">Os dados que os contratos, as ordens de serviço e os termos citam.</p></div></header><p class="ef-aviso" role="status" aria-live="polite"></p><div class="ef-falta"></div><div class="ef-corpo"><p class="ef-vazio">Carregando…</p></div>';
  el.append(raiz);
  const aviso = raiz.querySelector<HTMLElement>('.ef-aviso')!;
  const falta = raiz.querySelector<HTMLElement>('.ef-falta')!;
  const corpo = raiz.querySelector<HTMLElement>('.ef-corpo')!;
  // Turned false by the dispose function. Code that resumes after an `await` looks at it before
  // touching the panel again.
  let vivo = true;

  // The values as typed, with no check of format: the band only needs to know which fields are
  // filled.
  const valores = (form: HTMLFormElement) => Object.fromEntries(CAMPOS_EMPRESA.map((c) => [c.k, String(new FormData(form).get(c.k) ?? '')]));
  const aoDigitar = (ev: Event) => {
    const form = (ev.target as HTMLElement).closest('form');
    // Redrawn on each input, so a label leaves the list while the user is still typing, before
    // anything is saved.
    if (form) falta.innerHTML = faltando(faltandoEmpresa(valores(form)));
  };

  const aoEnviar = async (ev: Event) => {
    ev.preventDefault();
    const form = ev.target as HTMLFormElement;
    const erro = form.querySelector<HTMLElement>('.ef-erro')!;
    const botao = form.querySelector<HTMLButtonElement>('button[type=submit]')!;
    erro.hidden = true;
    aviso.textContent = '';
    // Marks from the previous attempt are cleared first, so a field corrected since then doesn't
    // stay flagged as invalid.
    form.querySelectorAll('[aria-invalid]').forEach((x) => x.removeAttribute('aria-invalid'));
    try {
      const { dados, politica } = lerEmpresa(new FormData(form));
      // Held only once the checks have passed; `finally` releases it whether the save succeeds or
      // fails.
      botao.disabled = true;
      await m.formal.salvarEmpresa(dados, politica);
      // The panel may have been taken out while the save was running; what was sent stays sent,
      // only the drawing is skipped.
      if (!vivo) return;
      // the fields show what was stored: trimmed, the CNPJ written out
      for (const c of CAMPOS_EMPRESA) {
        const campo = form.elements.namedItem(c.k) as HTMLInputElement | null;
        if (campo) campo.value = dados[c.k] ?? '';
      }
      aviso.textContent = 'Dados da empresa salvos.';
      aviso.dataset.tom = 'ok';
      // The band is drawn from the record read back from the server, not from the form.
      falta.innerHTML = faltando(faltandoEmpresa(await m.formal.empresa()));
    } catch (e) {
      erro.textContent = (e as Error).message;
      erro.hidden = false;
      // Only `ErroCampo` knows which field is wrong. Any other failure, such as a refused save,
      // shows its message without marking a field.
      if (e instanceof ErroCampo) {
        const alvo = form.querySelector<HTMLElement>(`[name="${CSS.escape(e.campo)}"]`);
        alvo?.setAttribute('aria-invalid', 'true');
        alvo?.focus();
      }
    } finally {
      botao.disabled = false;
    }
  };

  raiz.addEventListener('input', aoDigitar);
  raiz.addEventListener('submit', aoEnviar);
  // The first read runs on its own so that `montarEmpresa` can return its dispose function at
  // once. Its failures are caught inside and drawn in place of the form.
  (async () => {
    try {
      if (!m.formal.ativo()) throw new Error('Os dados da empresa precisam do servidor: abra o escritório sem o modo de demonstração.');
      const e = await m.formal.empresa();
      if (!vivo) return;
      corpo.innerHTML = formulario(e);
      falta.innerHTML = faltando(faltandoEmpresa(e));
    } catch (e) {
      if (vivo) corpo.innerHTML = `<p class="ef-vazio ef-vazio--erro">${h((e as Error).message)}</p>`;
    }
  })();

  // `vivo` goes false first, so a read or save still under way finds the panel gone when it
  // resumes.
  return () => {
    vivo = false;
    raiz.removeEventListener('input', aoDigitar);
    raiz.removeEventListener('submit', aoEnviar);
    raiz.remove();
  };
}
