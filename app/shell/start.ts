import { perfilDemo } from '../../site/auth/demo-profile.ts';
import type { Config } from '../config/index.ts';
import { base } from './base.ts';
import { depois } from './dom.ts';
import { ganchos } from './hooks.ts';
import { abertura } from './opening.ts';
import type { Modulos } from './registry.ts';
import { S } from './state.ts';

export const ESPERA_MS = 450;

/**
 * The start-up: opening cover, 450 ms minimum wait while the modules are built (in live mode that
 * opens the backend connection), then the base screen (demo) or the session's way in (live).
 */
export async function iniciar(config: Config, montar: () => Promise<Modulos>): Promise<void> {
  performance.mark?.('vx-inicio');
  const fim = abertura();
  const espera = depois(ESPERA_MS);
  try {
    const m = await montar();
    if (!config.live) {
      // The app always starts as the fixed demonstration dentist; the website's chosen account only picks the stores.
      S.perfil = perfilDemo({ dono: '', perfil: null }, config.DEMO_EMAIL, 'dentist');
      await Promise.all([ganchos.carregar?.().catch(() => undefined), espera]);
      base();
      return;
    }
    const sessao = await m.auth.getSession().catch(() => null);
    await espera;
    if (sessao) {
      await ganchos.travar?.();
      await ganchos.depoisDeEntrar?.();
    } else {
      ganchos.telaEntrar?.();
    }
  } finally {
    fim();
  }
}
