/** Reads everything the panel shows of one case, through `VXFormal` and the case's own rows. */
import { ErroVX } from '../../site/backend/index.ts';
import type { DocLido, Ficha, Linha, ModulosFormal, Verificacao } from './tipos.ts';

/**
 * Kinds of file a case lists, with the word put before the file name: a `scan` named `a.stl` reads
 * "Escaneamento: a.stl".
 */
const PAPEL_ARQUIVO: Readonly<Record<string, string>> = { scan: 'Escaneamento', photo: 'Foto' };

/**
 * Asks for a document's signatures and its verification side by side, and keeps whatever arrives.
 * A rejected read leaves the signature list empty, a rejected check leaves `verificacao` null, and
 * the reason goes into `erro`. When both are rejected, the check's message is the one kept.
 */
async function lerDoc(m: ModulosFormal, doc: Linha): Promise<DocLido> {
  const id = String(doc.id);
  // `allSettled` rather than `all`: one rejected document would otherwise reject the whole
  // `carregarFicha`.
  const [lido, v] = await Promise.allSettled([m.formal.documento(id), m.formal.acoes.verificar(id)]);
  return {
    doc,
    assinaturas: lido.status === 'fulfilled' ? lido.value.assinaturas : [],
    verificacao: v.status === 'fulfilled' ? (v.value as Verificacao) : null,
    erro: v.status === 'rejected' ? (v.reason as Error).message : lido.status === 'rejected' ? (lido.reason as Error).message : null,
  };
}

export async function carregarFicha(m: ModulosFormal, casoId: string): Promise<Ficha> {
  const db = m.cliente;
  if (!db) throw new ErroVX('servidor', 'A formalização precisa da conexão com o servidor.');
  // Read before the rest, because the owner, the patient and the documents asked for below all
  // come from it.
  const pedido = await m.formal.pedido(casoId);
  const caso = pedido.caso;
  if (!caso) throw new ErroVX('nao_encontrado', 'Caso não encontrado.');
  const [perfil, paciente, arquivos, empresa, docs, contrato] = await Promise.all([
    db.from('profiles').select('full_name, cro, phone, email, clinic_name').eq('id', caso.owner_id as string).maybeSingle(),
    caso.patient_id ? db.from('patients_fila').select('full_name').eq('id', caso.patient_id as string).maybeSingle() : null,
    db.from('case_files').select('kind, filename').eq('case_id', casoId).in('kind', ['scan', 'photo']).order('created_at'),
    m.formal.empresa(),
    Promise.all(pedido.documentos.map((d) => lerDoc(m, d))),
    pedido.contrato ? lerDoc(m, pedido.contrato) : null,
  ]);
  // The Supabase client hands a failed query back in `error` instead of rejecting, so
  // `Promise.all` lets it through and it has to be raised here. `paciente` is null when the case
  // has no patient id.
  for (const r of [perfil, paciente, arquivos]) if (r?.error) throw new ErroVX('servidor', r.error.message);
  return {
    pedido,
    caso,
    dentista: (perfil.data as Linha | null) ?? {},
    paciente: String((paciente?.data as Linha | null)?.full_name ?? caso.patient_name ?? '') || 'Paciente sem nome',
    empresa,
    arquivos: ((arquivos.data ?? []) as Linha[]).map((f) => `${PAPEL_ARQUIVO[String(f.kind)] ?? 'Arquivo'}: ${String(f.filename)}`),
    docs,
    contrato,
  };
}
