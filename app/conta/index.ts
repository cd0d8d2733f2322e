/** The accounts' screens: sign-in, the lock, the account tab and its switches. */
import '../../styles/conta.css';
import { ganchos, registrarAcao } from '../shell/index.ts';
import { abaConta } from './aba.ts';
import { testarAviso } from './aviso.ts';
import { depoisDeEntrar } from './depois.ts';
import { telaEntrar } from './entrar.ts';
import { enviarEntrar } from './form.ts';
import { criar, esqueci } from './links.ts';
import { aoMudar } from './mudar.ts';
import { sair } from './sair.ts';
import { travar } from './trava.ts';

/**
 * Fills the shell's hooks and named actions, so the shell can reach these screens without
 * importing them.
 */
export function registrarConta(): void {
  ganchos.telaEntrar = (erro) => telaEntrar(erro);
  ganchos.depoisDeEntrar = depoisDeEntrar;
  ganchos.travar = travar;
  ganchos.abaConta = abaConta;
  // The key equals the form's id in `marcaEntrar`. `void` marks the promise as deliberately not
  // awaited.
  ganchos.envios.fEntrar = (form) => void enviarEntrar(form);
  ganchos.aoMudar = (el) => void aoMudar(el);
  // The action names must match the `data-x` values written in the screens' markup, or the buttons
  // do nothing.
  registrarAcao({ nome: 'esqueci', faz: () => void esqueci() });
  registrarAcao({ nome: 'criar', faz: () => criar() });
  registrarAcao({ nome: 'testar-aviso', faz: () => void testarAviso() });
  registrarAcao({ nome: 'sair', faz: () => void sair() });
}
