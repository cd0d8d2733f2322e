/** Prices: `VXPrices` wired to the app's configuration, plus its tables and money forms. */
import { db } from '../../app/config/index.ts';
import { VXAuth } from '../auth/index.ts';
import { criarPrices, type ProvedorAjustes } from './vxprices.ts';

export { criarPrices, type VXPricesT, type OpcoesPrices, type ProvedorAjustes } from './vxprices.ts';
export { CATALOG, CATALOG_WORKS, UNITS, itemPadrao, type PrecoItem, type CategoriaCatalogo, type Unidade } from './catalog.ts';
export { NIVEIS, SERVICOS, NIVEL_PADRAO, nivelDe, nomeNivel, ehNivel, type Nivel, type Servico, type AjustesLab } from './levels.ts';
export { daTabela, MAPA_TRABALHOS, POR_DENTE, type PrecoTabela } from './rules.ts';
export { sugerir, DIAS_DA_TABELA, type Sugestao, type LinhaSugestao, type CasoPrecificavel } from './suggest.ts';
export { fmtBRL, parseBRL, brl } from './money.ts';
export { CHAVE_PRECOS } from './demo-store.ts';

/** The office's settings provider `RUDez`, tested for at each suggestion. */
function provedorDoEscritorio(): ProvedorAjustes | null {
  const r = (globalThis as { RUDez?: Partial<ProvedorAjustes> }).RUDez;
  return r && typeof r.getSettings === 'function' ? (r as ProvedorAjustes) : null;
}

export const VXPrices = criarPrices({
  auth: VXAuth,
  cliente: () => db,
  local: () => globalThis.localStorage,
  ajustes: provedorDoEscritorio,
});
