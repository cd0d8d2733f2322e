/** The page's sending: every check at once, the term, the shared steps, then the case confirmed in place of the form. */
import { CHAVE_RX } from '../web/rx.ts';
import { enviarCaso, ORIGEM_SITE, resumoEnvio, validarTudo } from '../novo/index.ts';
import { VXEsc } from '../vocab/esc.ts';
import { desenhar, ler, RASC_SITE, salvar, type Pagina } from './pagina.ts';

const mensagem = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * The store comes as a function so that reading globalThis.localStorage, which can itself throw,
 * happens inside the try.
 */
function tirar(loja: () => Storage | undefined, chave: string): void {
  try {
    loja()?.removeItem(chave);
  } catch {
    /* a blocked store keeps a draft the next case overwrites */
  }
}

/** The first field a check refused, in the page's order, takes the focus. */
function focarErro(p: Pagina): void {
  // A Map keeps insertion order, so the first key is the first field validarTudo reported.
  const c = [...p.erros.keys()][0];
  if (!c) return;
  // The marked element may be an input or a whole group, such as the teeth fieldset; for a group,
  // the focus goes to its first control. A field without a marked element falls back to its error
  // line, which the scroll below brings into view.
  const alvo = p.raiz.querySelector<HTMLElement>(`[aria-describedby="erro-${c}"]`);
  const foco = alvo?.matches('input, select, textarea') ? alvo : alvo?.querySelector<HTMLElement>('button, input, select') ?? p.raiz.querySelector<HTMLElement>(`#erro-${c}`);
  foco?.focus();
  p.raiz.querySelector(`#erro-${c}`)?.scrollIntoView({ block: 'center', behavior: 'smooth' });
}

function confirmado(p: Pagina, codigo: string): void {
  const esc = VXEsc.html;
  const pg = p.m.auth.paginas;
  const main = p.raiz.ownerDocument.getElementById('conteudo')!;
  main.innerHTML = `<section class="env-feito" aria-labelledby="envFeito"><span class="env-feito-marca" aria-hidden="true"></span>
<h1 id="envFeito" tabindex="-1">${esc(codigo ? `Caso ${codigo} enviado.` : 'Caso enviado.')}</h1>
<p>Prazo e valor chegam em até 2 horas úteis. O laboratório confere os arquivos e confirma por escrito.</p>
<div class="env-feito-acoes"><a class="botao" href="${VXEsc.attr(pg.app)}">Ver meus pedidos</a><a class="botao claro" href="${VXEsc.attr(pg.enviar)}">Enviar outro caso</a></div></section>`;
  main.querySelector<HTMLElement>('#envFeito')?.focus();
}

export async function enviar(p: Pagina): Promise<void> {
  // The flag is lowered again only on failure, so after a success another press cannot send the
  // same case twice.
  if (p.enviando) return;
  ler(p);
  p.falha = '';
  p.erros = new Map(validarTudo(p.N).map((e) => [e.campo, e.msg]));
  if (p.erros.size) {
    // The redraw has to come before the focus, since the error lines and the attributes focarErro
    // searches for are drawn from p.erros.
    desenhar(p);
    focarErro(p);
    p.m.v2.evento('enviar_recusado', { campos: [...p.erros.keys()] });
    return;
  }
  desenhar(p, ['resumo']);
  // the term's templates come with the first press, off the page's first paint
  const { pedirAceite } = await import('../novo/aceite.ts');
  const aceite = await pedirAceite(resumoEnvio(p.N), p.raiz.ownerDocument.body);
  // Null means the term was not accepted. Nothing has been locked or sent yet, so giving the focus
  // back is enough.
  if (aceite === null) {
    p.raiz.querySelector<HTMLElement>('[data-acao="enviar"]')?.focus();
    return;
  }
  p.enviando = true;
  const campos = p.raiz.querySelector<HTMLFieldSetElement>('fieldset.env-tudo');
  if (campos) campos.disabled = true;
  desenhar(p, ['resumo']);
  const m = p.m;
  try {
    const caso = await enviarCaso(p.N, aceite, {
      patients: m.patients, cases: m.cases, auth: m.auth, cliente: () => m.cliente, live: m.config.live, pacientes: p.pacientes, salvar: () => salvar(p), origem: ORIGEM_SITE,
    });
    // The drafts go only after enviarCaso has resolved; a rejection skips these lines and leaves
    // them in place for another try.
    tirar(() => globalThis.localStorage, RASC_SITE);
    tirar(() => globalThis.sessionStorage, CHAVE_RX);
    m.v2.evento('caso_enviado');
    confirmado(p, caso.code ?? '');
  } catch (e) {
    // The flag, the fields and the message are all restored before the redraw, so the summary is
    // drawn from the state after the failure.
    p.enviando = false;
    if (campos) campos.disabled = false;
    p.falha = `Não foi possível enviar: ${mensagem(e)}. Seus dados continuam aqui.`;
    desenhar(p, ['resumo']);
    p.raiz.querySelector<HTMLElement>('[data-acao="enviar"]')?.focus();
  }
}
