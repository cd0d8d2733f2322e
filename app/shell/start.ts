import { perfilDemo, VXAuth } from '../../site/auth/index.ts';
import { VXConfig, ligar } from '../config/index.ts';
import { base } from './base.ts';
import { depois } from './dom.ts';
import { ganchos } from './hooks.ts';
import { abertura } from './opening.ts';
import { S, type Perfil } from './state.ts';

export const ESPERA_MS = 450;

/** The start-up: opening cover, 450 ms minimum wait, then the base screen (demo) or the session's way in (live). */
export async function iniciar(): Promise<void> {
  performance.mark?.('vx-inicio');
  const fim = abertura();
  const espera = depois(ESPERA_MS);
  try {
    if (!VXConfig.live) {
      // The app always starts as the fixed demonstration dentist; the website's chosen account only picks the stores.
      S.perfil = perfilDemo({ dono: '', perfil: null }, VXConfig.DEMO_EMAIL, 'dentist') as Perfil;
      await Promise.all([ganchos.carregar?.().catch(() => undefined), espera]);
      base();
      return;
    }
    await ligar();
    const sessao = await VXAuth.getSession().catch(() => null);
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
