/** The privacy and terms page: static text under the site's header. */
import { abrirPagina } from './quadro.ts';

void abrirPagina('privacidade').then((pg) => pg?.m.v2.evento('privacidade_vista'));
