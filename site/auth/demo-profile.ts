/** The demonstration user and profile, with an own demonstration account laid over them. */
import type { Papel, Perfil, Usuario } from './types.ts';

export const CHAVE_PAPEL = 'deded_demo_role';

export interface ContaPropria {
  /** Lower-cased e-mail of an own demonstration account, or empty. */
  dono: string;
  perfil: Record<string, unknown> | null;
}

export function usuarioDemo(conta: ContaPropria, exemplo: string): Usuario {
  return conta.dono ? { id: `demo-${conta.dono}`, email: conta.dono } : { id: 'demo-uid', email: exemplo };
}

/** The role the website's demonstration pages chose; "dentist" when absent, unreadable or unknown. */
export function papelDemo(sessao: () => Storage | null | undefined): Papel {
  try {
    const v = sessao()?.getItem(CHAVE_PAPEL)?.trim().replace(/^"(.*)"$/, '$1');
    return v === 'lab' ? 'lab' : 'dentist';
  } catch {
    return 'dentist';
  }
}

export function perfilDemo(conta: ContaPropria, exemplo: string, papel: Papel): Perfil {
  const base: Perfil = {
    id: 'demo-uid',
    full_name: 'Dra. Demonstração',
    username: 'dra.demo',
    email: exemplo,
    phone: '(00) 00000-0000',
    cro: 'CRO-XX 00000',
    clinic_name: 'Clínica Demo',
    role: papel,
    default_material: 'Zircônia',
    default_shade: 'A2',
    default_implant: null,
  };
  if (!conta.dono) return base;
  // an own account does not inherit the example clinic's phone and name
  return {
    ...base,
    phone: '',
    clinic_name: '',
    ...conta.perfil,
    id: usuarioDemo(conta, exemplo).id,
    role: 'dentist',
  };
}
