import type { CDPSession, Page } from 'playwright-core';

/** Touch gestures through the DevTools protocol, with real time between the moves. */
export class Dedo {
  private constructor(private readonly cdp: CDPSession) {}

  static async de(page: Page): Promise<Dedo> {
    return new Dedo(await page.context().newCDPSession(page));
  }

  private async toque(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  }

  /** Drags from (x0, y0) through the given points, waiting `ms` between moves, then lifts the finger. */
  async arrastar(x0: number, y0: number, pontos: [number, number][], ms: number): Promise<void> {
    await this.toque('touchStart', x0, y0);
    let ultimo: [number, number] = [x0, y0];
    for (const p of pontos) {
      await new Promise((r) => setTimeout(r, ms));
      await this.toque('touchMove', p[0], p[1]);
      ultimo = p;
    }
    await this.toque('touchEnd', ultimo[0], ultimo[1]);
  }
}

/** Points from a to b in n equal steps along x (y fixed). */
export const passos = (a: number, b: number, n: number, y: number): [number, number][] =>
  Array.from({ length: n }, (_, i) => [a + ((b - a) * (i + 1)) / n, y]);
