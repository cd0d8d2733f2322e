import { VXNativo } from '../nativo/index.ts';
import { trocarAba } from './base.ts';
import { folha } from './sheet.ts';
import { desempilhar } from './stack.ts';
import { S } from './state.ts';

/** The back order of the system back button and the headers' back buttons. */
export function voltar(): void {
  if (folha.aberta) {
    folha.aberta();
    return;
  }
  const topo = S.pilha[S.pilha.length - 1];
  if (topo) {
    if (topo.voltar?.() === true) return;
    desempilhar();
    return;
  }
  if (S.aba !== 'casos') {
    trocarAba('casos');
    return;
  }
  VXNativo.sair();
}
