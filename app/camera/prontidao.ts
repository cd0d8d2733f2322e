/**
 * Readiness: the shutter is ready once every check has stayed green for more than 450 ms. With a
 * sample every 200 ms that is the fourth green sample in a row; one red sample restarts the wait.
 */
export const ESPERA_PRONTO_MS = 450;
export const MESMO_ASSIM_MS = 10_000;

export interface Prontidao {
  /** Takes one sample; answers whether the screen is ready now. */
  amostra(verde: boolean, agora: number): boolean;
  /** True once per stretch of readiness: the moment to give the "ready" vibration. */
  readonly acabouDeFicar: boolean;
}

export function criarProntidao(): Prontidao {
  let desde = 0;
  let temDesde = false;
  let vibrou = false;
  let acabou = false;
  return {
    amostra(verde, agora) {
      if (!verde) temDesde = false;
      else if (!temDesde) {
        temDesde = true;
        desde = agora;
      }
      const pronto = temDesde && agora - desde > ESPERA_PRONTO_MS;
      acabou = pronto && !vibrou;
      vibrou = pronto;
      return pronto;
    },
    get acabouDeFicar() {
      return acabou;
    },
  };
}

/** "Tirar mesmo assim" shows from 10 s after opening, and only while not ready. */
export const mostraMesmoAssim = (pronto: boolean, abertoHa: number): boolean => !pronto && abertoHa >= MESMO_ASSIM_MS;
