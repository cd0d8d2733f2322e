/** The PUT of one part's bytes; XMLHttpRequest, because only it reports upload progress. */
import { ErroVX } from '../backend/errors.ts';
import { RecusaEnvio } from './api.ts';

/**
 * Resolves with the part's ETag, or an empty string when that header cannot be read.
 */
export type PutParte = (url: string, corpo: Blob, aoEnviar: (bytes: number) => void) => Promise<string>;

export const putXhr: PutParte = (url, corpo, aoEnviar) =>
  new Promise((resolve, reject) => {
    const x = new XMLHttpRequest();
    x.open('PUT', url);
    // `loaded` is the running total for this request, not the bytes since the last report.
    x.upload.onprogress = (e) => aoEnviar(e.loaded);
    // This fires for HTTP errors too, so the status decides. A refusal and a lost connection
    // reject with different classes, which the retry logic tells apart.
    x.onload = () => {
      if (x.status >= 200 && x.status < 300) resolve(x.getResponseHeader('ETag') ?? '');
      else reject(new RecusaEnvio(x.status, `parte falhou: HTTP ${x.status}`));
    };
    x.onerror = () => reject(new ErroVX('rede', 'rede caiu no meio da parte'));
    x.onabort = x.onerror;
    x.ontimeout = x.onerror;
    x.send(corpo);
  });
