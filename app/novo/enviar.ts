/** The sending: the term accepted, the patient and the case created, the further scans recorded, the wizard closed on the new case. */
import { conexao, dados, usuario } from '../../site/backend/index.ts';
import { casoParaCriar, RASC, resumoEnvio } from '../../site/novo/index.ts';
import { desempilhar, ganchos, modulos, redesenhar, S, toast } from '../shell/index.ts';
import { VXAceiteEnvio } from './aceite.ts';
import { desenhar, salvar, type Assistente } from './tela.ts';

const mensagem = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const novaRef = (): string => globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** The patient of the case; a typed name becomes a patient once, even across failed attempts. */
async function paciente(t: Assistente): Promise<{ id: string | null; nome: string }> {
  const n = t.N;
  if (n.pac) return { id: n.pac, nome: S.pacientes.find((p) => p.id === n.pac)?.full_name ?? '' };
  if (!n.pacNovo) return { id: null, nome: '' };
  const feito = n.envio?.pac;
  if (feito && feito.nome === n.pacNovo) return { id: feito.id, nome: feito.nome };
  const p = await modulos().patients.create({ full_name: n.pacNovo });
  n.envio = { ref: n.envio?.ref ?? novaRef(), pac: { nome: p.full_name, id: p.id } };
  salvar(t);
  return { id: p.id, nome: p.full_name };
}

export async function enviar(t: Assistente, botao: HTMLButtonElement): Promise<void> {
  const n = t.N;
  const aceite = await VXAceiteEnvio.pedir(resumoEnvio(n));
  if (aceite === null) return;
  botao.disabled = true;
  botao.textContent = 'Enviando…';
  const m = modulos();
  // the reference is kept before anything is written, so a new press after a failure finds the same case
  n.envio ??= { ref: novaRef() };
  salvar(t);
  let caso;
  try {
    const pac = await paciente(t);
    const { caso: dadosCaso, demais } = casoParaCriar(n, pac, aceite, n.envio.ref);
    caso = await m.cases.create(dadosCaso);
    if (m.config.live && demais.length) {
      const u = await usuario(m.auth, 'enviar o caso');
      const linhas = demais.map((s) => ({ case_id: caso!.id, kind: 'scan', filename: s.nome, size_bytes: s.size, r2_key: s.key, uploaded_by: u.id }));
      dados(await conexao(() => m.cliente).from('case_files').insert(linhas));
    }
  } catch (e) {
    t.erro = `Não foi possível enviar: ${mensagem(e)}. Seus dados continuam aqui.`;
    m.nativo.vibrar('erro');
    desenhar(t);
    return;
  }
  try {
    globalThis.localStorage?.removeItem(RASC);
  } catch {
    /* a draft that cannot be removed is overwritten by the next case */
  }
  m.nativo.vibrar('sucesso');
  desempilhar();
  await ganchos.carregar?.();
  redesenhar();
  toast(`Caso ${caso.code ?? ''} enviado. Prazo e valor chegam em até 2 horas úteis.`);
  ganchos.abrirCaso?.(caso.id);
}
