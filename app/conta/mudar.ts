/** A switch of the account tab changed: refusals put it back and store nothing; otherwise it is stored and the companion told. */
import { ganchos, lerAtributo, modulos, salvarPref, toast } from '../shell/index.ts';
import { AO_VIVO, AVISOS, BIO, flags } from './prefs.ts';

export const SEM_BIOMETRIA = 'Cadastre uma digital ou o rosto nas configurações do Android primeiro.';
export const LIBERE_AVISOS = 'Libere as notificações do DE DED nas configurações do Android.';
export const MOTIVO_LIGAR = 'Confirmar para ligar a trava';

/** Whether the new position may be stored; a refusal has put the switch back already. */
async function aceita(key: string, el: HTMLInputElement): Promise<boolean> {
  const { nativo } = modulos();
  if (key === BIO) {
    if (!(await nativo.biometriaDisponivel())) {
      el.checked = false;
      toast(SEM_BIOMETRIA);
      return false;
    }
    if (!(await nativo.biometria(MOTIVO_LIGAR))) {
      el.checked = false;
      return false;
    }
  }
  // in a browser nobody can grant it, and the switch stays on
  if (key === AVISOS && !(await nativo.pedirAvisos()) && nativo.ok) {
    el.checked = false;
    toast(LIBERE_AVISOS);
    return false;
  }
  return true;
}

export async function aoMudar(el: HTMLInputElement): Promise<void> {
  const key = lerAtributo(el, 'chave');
  if (!key) return;
  const on = el.checked;
  if (on && !(await aceita(key, el))) return;
  salvarPref(key, on);
  const { nativo } = modulos();
  await nativo.configurar(flags());
  // the live activity follows its switch now rather than at the next reload
  if (key === AO_VIVO) ganchos.atualizarAoVivo?.();
}
