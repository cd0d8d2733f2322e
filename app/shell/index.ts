/** The app shell's public surface for the screens. */
export { S, ABAS, type Aba, type Entrada, type Estado, type Perfil, type Caso, type Paciente } from './state.ts';
export { ganchos, type Ganchos, type NovoCasoOpcoes, type ArquivoNovoCaso } from './hooks.ts';
export { registrarAcao, comTela, comRevisao, type Acao } from './actions.ts';
export { DATA, ATRIBUTOS, lerAtributo } from './attrs.ts';
export { base, conteudoAba, trocarAba, redesenhar } from './base.ts';
export { empilhar, desempilhar, deBaixo, recuar } from './stack.ts';
export { voltar } from './back.ts';
export { folha, type Resposta } from './sheet.ts';
export { toast } from './toast.ts';
export { cab } from './header.ts';
export { lerPref, salvarPref } from './prefs.ts';
export { nomePac, trab, dentes, linha2, hoje, abertos, casoPorId, primeiroNome, type CasoVisto } from './display.ts';
export { modulos, type Modulos } from './registry.ts';
export { ICONES, monograma } from './icons.ts';
export { abertura } from './opening.ts';
export { foraDeVista } from './resume.ts';
export { iniciar } from './start.ts';
export { elemento, camada } from './dom.ts';
