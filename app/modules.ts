/** The app's composition: the shared modules over this configuration, with the phone's session store and bridge. */
import { ligar, type Config } from './config/index.ts';
import { criarStore } from './config/store.ts';
import { VXNativo } from './nativo/index.ts';
import { criarTempoReal } from './data/feed.ts';
import { criarRecarga } from './data/reload.ts';
import { ganchos } from './shell/hooks.ts';
import { registrarModulos, type Modulos } from './shell/registry.ts';

export async function montarModulos(config: Config): Promise<Modulos> {
  const store = criarStore(VXNativo.ok ? VXNativo.preferencias : null);
  // the shared modules and their sample data load behind the opening cover, not on the first paint's path
  const [{ criarModulos }, cliente] = await Promise.all([import('../site/compose.ts'), ligar(config, store)]);
  const m: Modulos = { ...criarModulos({ config, cliente }), config, store, nativo: VXNativo };
  registrarModulos(m);
  // the reload both modes share; live refresh and the feed hook into it
  const recarga = criarRecarga(m);
  ganchos.carregar = recarga.carregar;
  ganchos.resumoWidget = recarga.resumoWidget;
  ganchos.atualizarAoVivo = recarga.atualizarAoVivo;
  const feed = criarTempoReal({ ...m, carregar: recarga.carregar });
  ganchos.ligarTempoReal = feed.ligar;
  ganchos.desligarTempoReal = feed.desligar;
  return m;
}
