/** Uploads: `VXUpload` sends files in parts to object storage, gives signed read addresses and reduces photos. */
import { VXConfig } from '../../app/config/index.ts';
import { VXAuth } from '../auth/index.ts';
import { putXhr } from './put.ts';
import { criarUpload, type VXUploadT } from './vxupload.ts';

export { criarUpload, type VXUploadT, type MeiosUpload } from './vxupload.ts';
export { PART, partCount, partRange } from './parts.ts';
export { novoTamanho, shrink, LADO_PADRAO, type Reduzida } from './shrink.ts';
export { putXhr, type PutParte } from './put.ts';
export type { Arquivo, OpcoesEnvio, Progresso } from './send.ts';

declare global {
  // eslint-disable-next-line no-var
  var VXUpload: VXUploadT | undefined;
}

/** The session's access token when accounts are live, else "demo". */
async function token(): Promise<string> {
  if (!VXAuth.live()) return 'demo';
  return (await VXAuth.getSession())?.access_token ?? 'demo';
}

const proprio = criarUpload({
  live: () => VXConfig.live,
  endereco: `${VXConfig.API}/api/upload`,
  token,
  fetch: (...a) => globalThis.fetch(...a),
  put: putXhr,
  esperar: (ms) => new Promise((r) => setTimeout(r, ms)),
});

// Modules that may load without this one (the case data) find it by name.
globalThis.VXUpload ??= proprio;

export const VXUpload: VXUploadT = globalThis.VXUpload;
