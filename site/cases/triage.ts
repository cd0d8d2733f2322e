/** Whether a prescription is complete enough to work from, before the case goes into production. */
import { ARCH_WORKS } from '../vocab/works.ts';

export { ARCH_WORKS };

/**
 * A single 'bad' makes the prescription incomplete; 'warn' only asks for confirmation.
 */
export type Gravidade = 'bad' | 'warn';

/**
 * `level` follows the worst issue and `label` is its fixed wording. `issues` keeps the order of
 * the checks.
 */
export interface Triagem {
  level: 'ok' | 'warn' | 'bad';
  label: 'Completo' | 'Precisa de confirmação' | 'Incompleto';
  issues: { sev: Gravidade; msg: string }[];
}

/** Works that carry no shade. */
export const NO_SHADE: readonly string[] = Object.freeze([
  'Placa de bruxismo',
  'Guia cirúrgico',
  'Mockup',
  'Enceramento digital / DSD',
  'Placa de bruxismo prensada',
  'Placa de clareamento',
  'Modelo impresso (arcada total)',
  'Modelo impresso (parcial)',
  'Estrutura metálica de PPR',
  'Reembasamento',
  'Componente Ti-Base',
  'Núcleo metálico fundido',
  'Solda',
  'Gengiva artificial',
]);

/**
 * False and an empty list count as missing, but 0, a blank string such as " " and an empty object
 * do not.
 */
const falta = (v: unknown): boolean => v === undefined || v === null || v === false || v === '' || (Array.isArray(v) && v.length === 0);

/**
 * Lower-cased so that "SCANBODY.stl" matches "scanbody"; anything but an array gives no names.
 */
const nomes = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => String(x ?? '').toLowerCase()) : []);

/** A whole-arch work, or a free description of a mixed project naming one when no tooth has its own work. */
export function ehArcada(c: Record<string, unknown>): boolean {
  const tipo = typeof c.work_type === 'string' ? c.work_type : '';
  if (ARCH_WORKS.includes(tipo)) return true;
  const works = c.works;
  // Only a map that is present and empty lets the free text decide. Without a map, or with teeth
  // mapped to works, the teeth stay required.
  if (!works || typeof works !== 'object' || Object.keys(works).length > 0) return false;
  // Matches inside the text: "Protocolo / híbrida + Coroa unitária (11)" contains "Protocolo /
  // híbrida".
  return ARCH_WORKS.some((w) => tipo.includes(w));
}

/**
 * Takes any value, reading a non-object as an empty record. Each rule adds its own issue without
 * stopping the rest, so the dentist's gaps come out in one pass.
 */
export function triage(caso: unknown): Triagem {
  const c = (caso && typeof caso === 'object' ? caso : {}) as Record<string, unknown>;
  const issues: Triagem['issues'] = [];
  const add = (sev: Gravidade, msg: string): void => void issues.push({ sev, msg });
  const implante = !falta(c.is_implant);
  const scans = nomes(c.scans);
  const comScanbody = scans.some((s) => s.includes('scanbody'));
  const fotos = Array.isArray(c.photos) ? (c.photos as unknown[]) : [];

  if (falta(c.work_type)) add('bad', 'Sem tipo de trabalho.');
  if (!ehArcada(c) && falta(c.teeth)) add('bad', 'Nenhum dente marcado (FDI).');
  if (falta(c.material)) add('bad', 'Material não escolhido.');
  // The exemption needs the exact name; a longer description containing one still asks for a
  // shade.
  if (falta(c.shade) && !NO_SHADE.includes(typeof c.work_type === 'string' ? c.work_type : '')) {
    add('warn', 'Cor não informada — confirmar com o dentista.');
  }
  if (implante) {
    if (falta(c.scan_level)) add('bad', 'Não diz se escaneou a cabeça do implante ou a do munhão.');
    if (falta(c.implant_brand)) add('bad', 'Implante sem marca.');
    if (falta(c.implant_connection)) add('bad', 'Implante sem conexão.');
    if (falta(c.implant_model)) add('warn', 'Sem o modelo/linha do implante — a marca sozinha não acha a biblioteca.');
    // Asks which scan body only once a scan name shows there is one, so a case never gets both
    // warnings.
    if (!comScanbody) add('warn', 'Caso sobre implante sem scanbody no escaneamento.');
    else if (falta(c.scanbody)) add('warn', 'Scanbody marcado mas sem dizer qual — a biblioteca é casada com ele.');
    // The optional chaining lets a null entry in the photo list count as no box photo.
    if (!fotos.some((f) => (f as { label?: unknown } | null)?.label === 'caixa')) add('warn', 'Sem foto da caixa do implante.');
  }
  if (!scans.some((s) => s.includes('antagonista'))) add('warn', 'Antagonista não veio no escaneamento — conferir oclusão.');
  if (falta(c.scanner)) add('warn', 'Scanner não informado.');

  // One bad issue outweighs any number of warnings; 'ok' needs an empty list.
  const level = issues.some((i) => i.sev === 'bad') ? 'bad' : issues.length ? 'warn' : 'ok';
  const label = level === 'ok' ? 'Completo' : level === 'warn' ? 'Precisa de confirmação' : 'Incompleto';
  return { level, label, issues };
}
