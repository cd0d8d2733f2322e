/** What the case module needs from the uploader: signed read addresses of stored files. */
export interface Visualizador {
  viewUrl(key: string): Promise<string | null>;
}
