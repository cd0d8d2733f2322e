import { aceiteEnvio } from './aceite.ts';
import { contrato } from './contrato.ts';
import { BASE_LEGAL, DECLARACOES, POLITICA_BASE, PONTOS_REVISAO } from './legal.ts';
import { ordemServico } from './ordem.ts';
import { termoAprovacao } from './termo.ts';
import { VERSAO_ACEITE, VERSAO_CONTRATO, VERSAO_OS, VERSAO_TERMO, brl, dt, paraHtml, v } from './texto.ts';

/** Templates of the laboratory's formal documents, in the line format that is stored and digested. */
export const VXModelos = Object.freeze({
  VERSAO_CONTRATO,
  VERSAO_OS,
  VERSAO_TERMO,
  VERSAO_ACEITE,
  paraHtml,
  v,
  brl,
  dt,
  aceiteEnvio,
  contrato,
  ordemServico,
  termoAprovacao,
  POLITICA_BASE,
  DECLARACOES,
  BASE_LEGAL,
  PONTOS_REVISAO,
});
