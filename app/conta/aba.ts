/** The account tab: who is in and at which price level, the three switches, the test notice, the site and the sign-out. */
import { paginasSite } from '../../site/auth/pages.ts';
import { VXEsc } from '../../site/vocab/esc.ts';
import { DATA, modulos, S } from '../shell/index.ts';
import { iniciais } from './iniciais.ts';
import { AO_VIVO, AVISOS, BIO, ligado } from './prefs.ts';

const esc = VXEsc.html;

/** One switch row, drawn from its stored value and carrying its key. */
export function chave(key: string, padrao: boolean, titulo: string, descricao: string): string {
  // Joins the label's `for` to the input, so a tap anywhere on the row flips the switch. The input
  // also carries the bare key, which `aoMudar` needs before it stores anything.
  const id = `ch-${key}`;
  // `padrao` counts only while no boolean is stored under the key. It has to agree with the
  // defaults in prefs.ts, because `flags()` reads those: with a different one here the row could
  // show "on" while the phone is configured as "off".
  return `<label class="conta-linha conta-linha-chave" for="${VXEsc.attr(id)}"><span class="conta-texto"><span class="conta-titulo">${esc(titulo)}</span><span class="conta-desc">${esc(descricao)}</span></span><input type="checkbox" role="switch" class="conta-chave" id="${VXEsc.attr(id)}" ${DATA.chave}="${VXEsc.attr(key)}"${ligado(key, padrao) ? ' checked' : ''}></label>`;
}

/**
 * `alvo` is a whole attribute, name and value, and goes into the tag as it stands, so the caller
 * must escape its value. An empty `descricao` leaves its span out altogether.
 */
function linhaBotao(titulo: string, descricao: string, botao: string, alvo: string): string {
  const desc = descricao ? `<span class="conta-desc">${esc(descricao)}</span>` : '';
  return `<div class="conta-linha"><span class="conta-texto"><span class="conta-titulo">${esc(titulo)}</span>${desc}</span><button type="button" class="conta-botao" ${alvo}>${esc(botao)}</button></div>`;
}

const dominio = (site: string): string => {
  try {
    // The URL constructor throws on an address without a scheme; the row then shows the configured
    // text unchanged instead of the whole tab failing to draw.
    return new URL(site).host;
  } catch {
    return site;
  }
};

function perfil(): string {
  const p = S.perfil;
  // `||` and not `??`, so a name of blanks only also falls through to the e-mail, and a blank
  // e-mail to the fixed words.
  const nome = p?.full_name?.trim() || p?.email?.trim() || 'Sua conta';
  // Blank or non-text parts are dropped before the join, so the dot appears only between two
  // present values: a clinic without a `cro` shows the clinic alone, and with neither the line is
  // left out.
  const extra = [p?.clinic_name, p?.cro].map((v) => (typeof v === 'string' ? v.trim() : '')).filter(Boolean).join(' · ');
  const { prices } = modulos();
  return `<section class="conta-grupo">
<div class="conta-eu"><span class="conta-iniciais" aria-hidden="true">${esc(iniciais(p?.full_name, p?.email))}</span><span class="conta-quem"><span class="conta-nome">${esc(nome)}</span><span class="conta-email">${esc(p?.email ?? '')}</span>${extra ? `<span class="conta-email">${esc(extra)}</span>` : ''}</span></div>
<div class="conta-linha"><span class="conta-titulo">Tabela de preços</span><span class="conta-valor">${esc(prices.nomeNivel(S.nivel))}</span></div>
</section>`;
}

/**
 * Returns markup only and binds no listener: the buttons and switches are recognised by their data
 * attributes. Stored switch positions, profile and price level are read at each call, so a change
 * in them shows at the next draw.
 */
export function abaConta(): string {
  const { SITE: site, PAGINAS } = modulos().config;
  // the site's own pages, by the deployment's page addresses: the bare address may be this app itself
  const paginas = paginasSite(site, PAGINAS);
  // Builds the complete attribute with its value escaped, as `linhaBotao` requires of its last
  // argument.
  const fora = (endereco: string): string => `${DATA.fora}="${VXEsc.attr(endereco)}"`;
  return `<h1 class="titulo-grande">Conta</h1>
${perfil()}
<h2 class="conta-grupo-titulo">Avisos</h2>
<section class="conta-grupo">
${chave(AVISOS, true, 'Um aviso por etapa', 'Prazo e valor por escrito, desenho para aprovar, peça a caminho. Também chega no relógio.')}
${chave(AO_VIVO, true, 'Atividade ao vivo', 'A etapa do caso mais adiantado fica fixa na tela de bloqueio e na barra.')}
${linhaBotao('Testar os avisos', 'Manda um aviso agora, do jeito que chega quando a etapa muda.', 'Testar', `${DATA.x}="testar-aviso"`)}
</section>
<h2 class="conta-grupo-titulo">Segurança</h2>
<section class="conta-grupo">
${chave(BIO, false, 'Abrir com digital ou rosto', 'Os dados dos pacientes ficam só com você e com o laboratório.')}
</section>
<h2 class="conta-grupo-titulo">Laboratório</h2>
<section class="conta-grupo">
${linhaBotao('Site da DE DED', dominio(site), 'Abrir', fora(paginas.inicio))}
${linhaBotao('Privacidade e termos', 'Como os dados são tratados', 'Ler', fora(paginas.privacidade))}
</section>
<section class="conta-grupo"><button type="button" class="conta-sair" ${DATA.x}="sair">Sair da conta</button></section>
<p class="conta-pe">DE DED · app 1.0 · Do arquivo à cerâmica.</p>`;
}
