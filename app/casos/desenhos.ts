/** The design files of a case, newest first: the laboratory's STL renders, or the demonstration sample. */
import { casoPorId, modulos } from '../shell/index.ts';
import type { ArquivoDesenho } from './conversa.ts';

// a demonstration case shows its sample design from the stage the laboratory would have sent one
const COM_DESENHO = new Set(['aguardando_aprovacao', 'em_producao', 'enviado_dentista', 'entregue']);

export async function desenhos(id: string): Promise<ArquivoDesenho[]> {
  const m = modulos();
  if (!m.config.live) {
    const c = casoPorId(id);
    return c && COM_DESENHO.has(c.status) ? [{ demo: true, filename: 'desenho-v1.stl', created_at: new Date().toISOString() }] : [];
  }
  try {
    if (!m.cliente) return [];
    const r = await m.cliente.from('case_files').select('*').eq('case_id', id).eq('kind', 'render').order('created_at', { ascending: false });
    if (r.error || !Array.isArray(r.data)) return [];
    return (r.data as ArquivoDesenho[]).filter((a) => /\.stl$/i.test(String(a.filename ?? '')));
  } catch {
    return [];
  }
}
