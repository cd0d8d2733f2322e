/** The account's three switches and the draft the sign-out removes, as the local store keys them. */
import { lerPref } from '../shell/index.ts';

export const AVISOS = 'deded_avisos';
export const AO_VIVO = 'deded_aovivo';
export const BIO = 'deded_bio';
export const RASCUNHO = 'deded_app_rascunho';

const PADRAO: Readonly<Record<string, boolean>> = { [AVISOS]: true, [AO_VIVO]: true, [BIO]: false };

/** A switch's stored position; anything but a flag reads as its default. */
export function ligado(chave: string, padrao = PADRAO[chave] ?? false): boolean {
  const v = lerPref<unknown>(chave, padrao);
  return typeof v === 'boolean' ? v : padrao;
}

/** Both notice flags as now stored, for the companion. */
export const flags = (): { avisos: boolean; aoVivo: boolean } => ({ avisos: ligado(AVISOS), aoVivo: ligado(AO_VIVO) });
