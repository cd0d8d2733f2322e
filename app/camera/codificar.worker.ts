/// <reference lib="webworker" />
/** Encodes the shot off the main thread: the frame arrives as a bitmap, both JPEGs go back. */

interface Pedido {
  quadro: ImageBitmap | VideoFrame;
  largura: number;
  altura: number;
  qualidades: [number, number];
}

self.onmessage = async (ev: MessageEvent<Pedido>) => {
  const { quadro, largura, altura, qualidades } = ev.data;
  try {
    const c = new OffscreenCanvas(largura, altura);
    c.getContext('2d')!.drawImage(quadro, 0, 0, largura, altura);
    quadro.close();
    const [blob, leve] = await Promise.all(qualidades.map((quality) => c.convertToBlob({ type: 'image/jpeg', quality })));
    const data = new FileReaderSync().readAsDataURL(leve!);
    self.postMessage({ blob, data });
  } catch (e) {
    self.postMessage({ erro: String(e) });
  }
};
