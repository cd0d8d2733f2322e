/**
 * The read-only parts of the case page as markup: the prescription with its triage, the files with
 * their signed links, the photos, the history and the reviews. Every inserted text is escaped.
 */
import type { Triagem } from '../site/cases/triage.ts';
import type { Caso, EventoCaso, Review } from '../site/cases/types.ts';
import { fmtBRL } from '../site/prices/money.ts';
import { STATUS_LABEL, type Status } from '../site/status/index.ts';
import { dataHoraLonga, dataLonga, tam } from '../site/vocab/format.ts';

type Esc = (t: unknown) => string;

export interface ArquivoCaso {
  id: string;
  kind: 'scan' | 'photo' | 'render' | string;
  filename: string;
  size_bytes?: number | null;
  r2_key?: string | null;
  label?: string | null;
  created_at: string;
  /** The signed read address, when one could be made. */
  url?: string | null;
  /**
   * Lets `veredito` look up columns that are not declared here; they come as unknown, so it checks
   * their type first.
   */
  [campo: string]: unknown;
}

const ROTULO_FOTO: Record<string, string> = { scanbody: 'Scanbody', caixa: 'Caixa do implante', clinica: 'Clínica' };
const NIVEL_SCAN: Record<string, string> = { implante: 'Cabeça do implante', munhao: 'Munhão' };

const linha = (esc: Esc, rotulo: string, valor: unknown): string => {
  // Lists are joined, true reads `Sim`, and false, null, blanks and an empty list all end as an
  // empty text, which drops the row. The number 0 becomes `0` and is kept.
  const v = Array.isArray(valor) ? valor.join(', ') : valor === true ? 'Sim' : valor === false ? '' : String(valor ?? '').trim();
  return v ? `<div class="of-campo"><dt>${esc(rotulo)}</dt><dd>${esc(v)}</dd></div>` : '';
};

/** The work of each tooth, when the case has a per-tooth map. */
function porDente(esc: Esc, works: unknown): string {
  if (!works || typeof works !== 'object') return '';
  // Teeth with no work are dropped: `{"21": "coroa", "11": "faceta", "12": ""}` lists 11 and then
  // 21, since whole-number keys are walked in ascending order whatever order they were written in.
  const e = Object.entries(works as Record<string, unknown>).filter(([, w]) => typeof w === 'string' && w);
  if (!e.length) return '';
  return `<div class="of-campo"><dt>Por dente</dt><dd><ul class="of-lista-curta">${e.map(([d, w]) => `<li><b>${esc(d)}</b> ${esc(w)}</li>`).join('')}</ul></dd></div>`;
}

export function fichaHtml(esc: Esc, c: Caso, t: Triagem): string {
  // The implant rows appear only for an implant case. The first one falls back to `Sim` when brand
  // and model are both missing, so the page still says that it is an implant.
  const implante = c.is_implant
    ? [linha(esc, 'Implante', [c.implant_brand, c.implant_model].filter(Boolean).join(' · ') || 'Sim'), linha(esc, 'Conexão', c.implant_connection), linha(esc, 'Plataforma', c.implant_platform),
       linha(esc, 'Escaneado na', NIVEL_SCAN[String(c.scan_level ?? '')] ?? c.scan_level), linha(esc, 'Retenção', c.retention), linha(esc, 'Scanbody', c.scanbody)].join('')
    : '';
  const itens = t.issues.length
    ? `<ul class="of-triagem-itens">${t.issues.map((i) => `<li class="of-sev-${i.sev}">${esc(i.msg)}</li>`).join('')}</ul>`
    : '<p class="of-nota">Nada falta na prescrição.</p>';
  return `<h2>Prescrição</h2>
<div class="of-triagem of-nivel-${t.level}" role="status"><b>${esc(t.label)}</b>${t.issues.length ? `<span>${t.issues.length} ${t.issues.length === 1 ? 'ponto' : 'pontos'} a conferir</span>` : ''}</div>${itens}
<dl class="of-campos">${linha(esc, 'Trabalho', c.work_type)}${linha(esc, 'Dentes', c.teeth)}${porDente(esc, c.works)}${linha(esc, 'Material', c.material)}${linha(esc, 'Cor', c.shade)}${implante}${linha(esc, 'Escâner', c.scanner)}${linha(esc, 'Arquivos citados', c.scans)}</dl>
${String(c.notes ?? '').trim() ? `<h3>Observações do dentista</h3><p class="of-texto">${esc(c.notes)}</p>` : ''}`;
}

/** A scan check's verdict when the file row carries one. */
const veredito = (f: ArquivoCaso): string => {
  // The order of the names is the priority: the first one holding a text that is not blank wins,
  // and values of other types are passed over.
  for (const k of ['scan_check', 'verificacao', 'check', 'note', 'nota']) if (typeof f[k] === 'string' && (f[k] as string).trim()) return (f[k] as string).trim();
  return '';
};

const TIPO: Record<string, string> = { scan: 'Escaneamento', render: 'Desenho', photo: 'Foto' };

export function arquivosHtml(esc: Esc, arquivos: readonly ArquivoCaso[]): string {
  // Whatever is not a photo lands in this list, including a kind that `TIPO` does not know, which
  // is then shown by its raw name.
  const lista = arquivos.filter((f) => f.kind !== 'photo');
  const fotos = arquivos.filter((f) => f.kind === 'photo');
  const item = (f: ArquivoCaso) => {
    const v = veredito(f);
    // Already escaped here, so it goes into the link as it is; escaping it again would show
    // entities such as `&amp;` to the reader.
    const nome = esc(f.filename || 'arquivo');
    const link = f.url ? `<a href="${esc(f.url)}" download="${esc(f.filename)}" rel="noopener" target="_blank">${nome}</a>` : `<span>${nome}</span> <small class="of-mal">sem link de download</small>`;
    return `<li class="of-arquivo"><span class="of-tag of-tag-${esc(f.kind)}">${esc(TIPO[f.kind] ?? f.kind)}</span><span class="of-arquivo-nome">${link}</span><small>${esc(tam(f.size_bytes))} · ${esc(dataHoraLonga(f.created_at))}</small>${v ? `<small class="of-veredito">${esc(v)}</small>` : ''}</li>`;
  };
  // A photo with no label, or one that `ROTULO_FOTO` does not list, is captioned with its file
  // name. Without an address, a placeholder takes the image's place and nothing is linked.
  const foto = (f: ArquivoCaso) => `<figure class="of-foto">${f.url ? `<a href="${esc(f.url)}" target="_blank" rel="noopener"><img src="${esc(f.url)}" alt="${esc(f.filename)}" loading="lazy"></a>` : '<span class="of-foto-vazia">sem imagem</span>'}<figcaption>${esc(ROTULO_FOTO[String(f.label ?? '')] ?? f.filename)}</figcaption></figure>`;
  // The link lifetime told at the end is plain text: nothing here sets it, so it must be kept in
  // step with the signing of the links.
  return `<h2>Arquivos</h2>${lista.length ? `<ul class="of-arquivos">${lista.map(item).join('')}</ul>` : '<p class="of-nota">Nenhum arquivo.</p>'}
<h3>Fotos</h3>${fotos.length ? `<div class="of-fotos">${fotos.map(foto).join('')}</div>` : '<p class="of-nota">Nenhuma foto.</p>'}
<p class="of-nota">Os links valem 15 minutos; recarregue a página para novos.</p>`;
}

/**
 * Only a null or undefined name falls through to `who`; an empty result makes `eventosHtml` leave
 * the name out.
 */
const quem = (e: EventoCaso): string => e.actor?.full_name ?? e.who ?? '';

export function eventosHtml(esc: Esc, eventos: readonly EventoCaso[]): string {
  if (!eventos.length) return '<h2>Histórico</h2><p class="of-nota">Nenhum evento.</p>';
  const item = (e: EventoCaso) => {
    // A status change shows its target's label, or the raw status when there is no label. Other
    // types are shown with spaces for underscores, so `file_added` reads `file added`; a status
    // change without a target is treated the same way.
    const titulo = e.type === 'status_change' && e.to_status ? `→ ${STATUS_LABEL[e.to_status as Status] ?? e.to_status}` : e.type.replace(/_/g, ' ');
    return `<li><span class="of-ev-quando">${esc(dataHoraLonga(e.created_at))}</span><b>${esc(titulo)}</b>${quem(e) ? ` <small>${esc(quem(e))}</small>` : ''}${e.note ? `<p class="of-texto">${esc(e.note)}</p>` : ''}</li>`;
  };
  // Reversed on a copy, because `reverse` works in place and the list belongs to the caller.
  // Events given oldest first are shown newest first.
  return `<h2>Histórico</h2><ol class="of-eventos">${[...eventos].reverse().map(item).join('')}</ol>`;
}

export function avaliacaoHtml(esc: Esc, r: Review | null, media: { avg: number; n: number }): string {
  // With no reviews the average is not read at all. Otherwise it is rounded to one decimal with a
  // comma: 4.666 shows as `4,7`.
  const geral = media.n
    ? `Média das avaliações do laboratório: <b>${esc(media.avg.toFixed(1).replace('.', ','))}</b> em ${media.n} ${media.n === 1 ? 'caso' : 'casos'}.`
    : 'Nenhum dentista avaliou um caso ainda.';
  // Stars are rounded but the number beside them is not: 4.4 draws four full stars and one empty,
  // next to `4,4`. The score must round to between 0 and 5, since `repeat` throws on a negative
  // count.
  const deste = r ? `<p class="of-nota-grande">${'★'.repeat(Math.round(r.score))}${'☆'.repeat(5 - Math.round(r.score))} <b>${esc(String(r.score).replace('.', ','))}</b></p>${r.comment ? `<p class="of-texto">${esc(r.comment)}</p>` : ''}` : '<p class="of-nota">O dentista ainda não avaliou este caso.</p>';
  return `<h2>Avaliação</h2>${deste}<p class="of-nota">${geral}</p>`;
}

export function prazoHtml(esc: Esc, c: Caso): string {
  // Compared with null so that a price of 0 is still shown. A missing price or date drops its
  // part, separator included, and with neither the result is an empty string.
  const partes = [c.price_cents != null ? `Valor ${esc(fmtBRL(c.price_cents))}` : '', c.due_at ? `entrega até ${esc(dataLonga(c.due_at))}` : ''].filter(Boolean);
  return partes.length ? `<p class="of-termos">${partes.join(' · ')}</p>` : '';
}
