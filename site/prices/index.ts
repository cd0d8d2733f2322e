/** Prices: the factory of `VXPrices`, plus its tables and money forms. */
export { criarPrices, type VXPricesT, type OpcoesPrices, type ProvedorAjustes } from './vxprices.ts';
export { CATALOG, CATALOG_WORKS, UNITS, itemPadrao, type PrecoItem, type CategoriaCatalogo, type Unidade } from './catalog.ts';
export { NIVEIS, SERVICOS, NIVEL_PADRAO, nivelDe, nomeNivel, ehNivel, type Nivel, type Servico, type AjustesLab } from './levels.ts';
export { daTabela, MAPA_TRABALHOS, POR_DENTE, type PrecoTabela } from './rules.ts';
export { sugerir, DIAS_DA_TABELA, type Sugestao, type LinhaSugestao, type CasoPrecificavel } from './suggest.ts';
export { fmtBRL, parseBRL, brl } from './money.ts';
export { CHAVE_PRECOS } from './demo-store.ts';
