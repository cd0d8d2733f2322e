/** What the sending builds from the record: the term's summary, the case's notes and the case to create. */
import { dataLonga } from '../vocab/format.ts';
import { work as workOf } from '../vocab/works.ts';
import { blocoConferencia } from './conferencia.ts';
import { ehImplante, enviado, SUGERE, type Entrada, type Registro } from './registro.ts';

/** The asked date (year-month-day) as day/month/year, read at noon so no time zone moves the day. */
const dia = (iso: string): string => dataLonga(`${iso}T12:00:00`);

const implante = (n: Registro): string => (ehImplante(n.work) && n.impl.marca ? `implante ${n.impl.marca} ${n.impl.conexao}` : '');

export function resumoEnvio(n: Registro) {
  return {
    work_type: workOf(n.work)?.label ?? n.work ?? '',
    teeth: [...n.teeth],
    material: n.material,
    shade: n.shade ?? '',
    implante: implante(n),
    scanner: n.scanner,
    arquivos: n.arqs.filter(enviado).map((e) => `${e.papel}: ${e.nome}`),
    prazo: n.prazo === 'antecipado' ? `antecipado, data pedida ${dia(n.data)} (aguarda confirmação)` : 'padrão, até 14 dias corridos',
  };
}

/** Where a case was put together, as its notes' last line says. */
export const ORIGEM_APP = 'Enviado pelo app Android.';
export const ORIGEM_SITE = 'Enviado pelo site.';

export function notasEnvio(n: Registro, scans: readonly Entrada[], origem = ORIGEM_APP): string {
  return [
    n.notes,
    n.prazo === 'antecipado' ? `Entrega antecipada pedida para ${dia(n.data)}. Aguarda confirmação.` : '',
    n.material === SUGERE ? 'Material: a DE DED indica.' : '',
    scans.length ? `Arquivos: ${scans.map((s) => `${s.papel} = ${s.nome}`).join('; ')}` : '',
    blocoConferencia(n),
    origem,
  ]
    .filter(Boolean)
    .join('\n');
}

/** The case as creation takes it: the first scan as its upload, the photos with their thumbnails, the further scans left to the caller. */
export function casoParaCriar(n: Registro, pac: { id: string | null; nome: string }, aceite: string, ref: string, origem = ORIGEM_APP) {
  const arqs = n.arqs.filter(enviado);
  const scans = arqs.filter((e) => e.kind === 'scan');
  const fotos = arqs.filter((e) => e.kind === 'foto');
  const primeiro = scans[0];
  return {
    caso: {
      patient_id: pac.id,
      patient_name: pac.nome,
      work_type: n.work,
      teeth: [...n.teeth],
      works: Object.fromEntries(n.teeth.map((t) => [String(t), n.work])),
      material: n.material === SUGERE ? '' : n.material,
      shade: n.shade ?? '',
      is_implant: ehImplante(n.work),
      implant_brand: n.impl.marca,
      implant_connection: n.impl.conexao,
      scanner: n.scanner,
      notes: notasEnvio(n, scans, origem),
      upload: primeiro ? { key: primeiro.key!, filename: primeiro.nome, size: primeiro.size } : null,
      photos: fotos.map((f) => ({ key: f.key!, name: f.nome, size: f.size, data: f.data ?? null, label: 'clinica' })),
      aceite,
      client_ref: ref,
    },
    demais: scans.slice(1),
  };
}
