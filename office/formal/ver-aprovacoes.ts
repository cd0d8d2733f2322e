/** The dentist's approvals, each a version of its item, and the record of one from another channel. */
import { VXFormal } from '../../site/formal/index.ts';
import { campo, dobra, h, secao, vazio } from './html.ts';
import type { Ficha, Linha } from './tipos.ts';

/**
 * Serves both as the options of the form and as the labels of the list, so a key added here
 * appears in both.
 */
export const APROV_ITEM: Readonly<Record<string, string>> = Object.freeze({
  especificacoes: 'Especificações', orcamento: 'Orçamento', desenho: 'Desenho', condicoes: 'Condições', alteracao: 'Alteração',
});
/**
 * Holds every channel because the list must also label approvals given through the portal or the
 * app. The form offers the reduced set below: WhatsApp, e-mail, telephone and in person.
 */
export const CANAL: Readonly<Record<string, string>> = Object.freeze({
  portal: 'Portal', app: 'App', whatsapp: 'WhatsApp', email: 'E-mail', telefone: 'Telefone', presencial: 'Presencial',
});
/** The channels the laboratory records for the dentist; portal and app are his own. */
const CANAL_LAB = Object.freeze(Object.fromEntries(Object.entries(CANAL).filter(([k]) => k !== 'portal' && k !== 'app')));

/**
 * Renders one approval as a list item. Stored values pass through `h` before entering the markup,
 * and an item or channel without a label is shown by its raw key.
 */
function linha(a: Linha): string {
  // The price is tested against null rather than for truth, so an approved value of 0 is still
  // shown. Dropping the empty entries keeps the " · " separator from appearing beside a detail
  // that is absent.
  const extra = [
    a.referencia ? `ref.: ${a.referencia}` : '',
    a.preco_cents != null ? VXFormal.brl(Number(a.preco_cents)) : '',
    a.prazo ? `prazo ${VXFormal.data(a.prazo as string)}` : '',
  ].filter(Boolean);
  return `<li class="ef-item"><div class="ef-item-l"><span><b>${h(APROV_ITEM[String(a.item)] ?? a.item)}</b> <span class="ef-versao">v${h(a.versao)}</span></span>
<small class="ef-quando">${h(VXFormal.dataHora(a.aprovado_em as string))} · ${h(CANAL[String(a.canal)] ?? a.canal)}</small></div>
<p class="ef-texto">${h(a.descricao)}</p>${extra.length ? `<p class="ef-nota">${h(extra.join(' · '))}</p>` : ''}${a.evidencia ? `<p class="ef-nota">Evidência: ${h(a.evidencia)}</p>` : ''}</li>`;
}

/**
 * The list is shown in either case; `aberto` decides only whether the form for recording an
 * approval is added after it.
 */
export function verAprovacoes(f: Ficha, aberto: boolean): string {
  const as = f.pedido.aprovacoes;
  // Maps each occurrence id to a label, so id 7 reads "#7" followed by its title. When there are
  // none, the field linking the approval to an occurrence is left out of the form.
  const oc = Object.fromEntries(f.pedido.ocorrencias.map((o) => [String(o.id), `#${o.id} ${String(o.titulo)}`]));
  // Evidence is required here because the approval arrived outside the portal and the app, and
  // this entry is what says who gave it and where the record is.
  const form = aberto
    ? dobra({
        nome: 'aprovar', botao: 'Registrar aprovação recebida por outro canal', enviar: 'Registrar aprovação',
        campos: [
          campo('apr', { nome: 'item', rotulo: 'Item aprovado', tipo: 'select', opcoes: APROV_ITEM, vazio: 'Escolha…', obrigatorio: true }),
          campo('apr', { nome: 'canal', rotulo: 'Canal', tipo: 'select', opcoes: CANAL_LAB, vazio: 'Escolha…', obrigatorio: true }),
          campo('apr', { nome: 'descricao', rotulo: 'O que foi aprovado', tipo: 'textarea', largo: true, obrigatorio: true }),
          campo('apr', { nome: 'evidencia', rotulo: 'Evidência', largo: true, obrigatorio: true, dica: 'Quem aprovou, quando e onde está o registro.' }),
          campo('apr', { nome: 'referencia', rotulo: 'Referência', dica: 'Versão do desenho, orçamento…' }),
          campo('apr', { nome: 'preco', rotulo: 'Valor aprovado (R$)', inputmode: 'decimal' }),
          campo('apr', { nome: 'prazo', rotulo: 'Prazo aprovado', tipo: 'date' }),
          Object.keys(oc).length ? campo('apr', { nome: 'ocorrencia', rotulo: 'Ligada à ocorrência', tipo: 'select', opcoes: oc, vazio: 'Nenhuma' }) : '',
        ].join(''),
      })
    : '';
  const corpo = (as.length ? `<ol class="ef-lista">${as.map(linha).join('')}</ol>` : vazio('Nenhuma aprovação registrada.')) + form;
  // The counter appears only when there is something to count; an empty list already has its own
  // message.
  return secao('aprovacoes', 'Aprovações', corpo, as.length ? `<span class="ef-conta">${as.length}</span>` : '');
}
