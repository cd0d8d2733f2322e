/** The sending: the term accepted, the shared steps that create the patient and the case, then the wizard closed on the new case. */
import { enviarCaso, RASC, resumoEnvio } from '../../site/novo/index.ts';
import { desempilhar, ganchos, modulos, redesenhar, S, toast } from '../shell/index.ts';
import { VXAceiteEnvio } from './aceite.ts';
import { desenhar, daSessao, salvar, type Assistente } from './tela.ts';

const mensagem = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export async function enviar(t: Assistente, botao: HTMLButtonElement): Promise<void> {
  const n = t.N;
  const aceite = await VXAceiteEnvio.pedir(resumoEnvio(n));
  if (aceite === null) return;
  botao.disabled = true;
  botao.textContent = 'Enviando…';
  const m = modulos();
  let caso;
  try {
    caso = await enviarCaso(n, aceite, { patients: m.patients, cases: m.cases, auth: m.auth, cliente: () => m.cliente, live: m.config.live, pacientes: S.pacientes, salvar: () => salvar(t) });
  } catch (e) {
    t.erro = `Não foi possível enviar: ${mensagem(e)}. Seus dados continuam aqui.`;
    m.nativo.vibrar('erro');
    desenhar(t);
    return;
  }
  try {
    // a sending that ends after a sign-out leaves the next account's draft alone
    if (daSessao(t)) globalThis.localStorage?.removeItem(RASC);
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
