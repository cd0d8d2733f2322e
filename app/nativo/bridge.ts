/** The only place that touches the phone bridge and its plug-ins. */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The app's own companion plug-in; every method takes one record and answers one record. */
export interface Companheiro {
  biometriaDisponivel(o?: object): Promise<{ disponivel?: boolean }>;
  biometria(o: { motivo: string }): Promise<{ ok?: boolean }>;
  configurar(o: { avisos: boolean; aoVivo: boolean }): Promise<unknown>;
  sincronizar(o?: object): Promise<unknown>;
  avisar(o: object): Promise<unknown>;
  aoVivo(o: object): Promise<unknown>;
  /**
   * Takes the summary as JSON text, not as an object; VXNativo.widget does the conversion.
   */
  atualizarWidget(o: { resumo: string }): Promise<unknown>;
  casoPendente(o?: object): Promise<{ id?: string | null }>;
  addListener(evento: 'abrirCaso', fn: (d: { id?: string }) => void): Promise<unknown>;
}

/**
 * If the platform check throws, the app carries on as it would in a browser.
 */
function nativo(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/**
 * Decided once at load, and it must stay above the plug-in lookups: read before it is set, it
 * would throw inside disponivel, whose catch would report each plug-in as absent.
 */
export const ok = nativo();

const disponivel = (nome: string): boolean => {
  try {
    return ok && Capacitor.isPluginAvailable(nome);
  } catch {
    return false;
  }
};

/**
 * Null in a browser, without the plug-in, or when registering throws, so callers go through
 * optional chaining or a null check.
 */
export const companheiro: Companheiro | null = (() => {
  try {
    return disponivel('VxNativo') ? registerPlugin<Companheiro>('VxNativo') : null;
  } catch {
    return null;
  }
})();

/**
 * Availability is settled at load; an entry is null off the phone or when its plug-in is missing,
 * and callers must test it before use.
 */
export const plugins = {
  app: disponivel('App') ? App : null,
  browser: disponivel('Browser') ? Browser : null,
  haptics: disponivel('Haptics') ? Haptics : null,
  avisos: disponivel('LocalNotifications') ? LocalNotifications : null,
  preferencias: disponivel('Preferences') ? Preferences : null,
  abertura: disponivel('SplashScreen') ? SplashScreen : null,
  barra: disponivel('StatusBar') ? StatusBar : null,
};

export { ImpactStyle, NotificationType, Style };
