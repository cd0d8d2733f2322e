/**
 * The website's composition root for one page: reads the settings, connects in live mode (the
 * backend client is fetched only then), builds the shared modules once and runs what every page
 * runs at load.
 */
import './estilos.ts';
import { lerConfig, ligar, local, type Config } from '../config/index.ts';
import { criarModulos, type ModulosSite } from '../compose.ts';
import { iniciarPagina } from '../web/page.ts';

/** The shared modules with the page's whole configuration. */
export type ModulosPagina = ModulosSite & { config: Config };

let feitos: Promise<ModulosPagina> | undefined;

export function modulosDaPagina(): Promise<ModulosPagina> {
  feitos ??= (async () => {
    // the prescription and the password toggles first, before anything else reads the address
    iniciarPagina();
    const config = lerConfig();
    const cliente = await ligar(config, local() ?? undefined);
    return { ...criarModulos({ config, cliente, site: true }), config };
  })();
  return feitos;
}
