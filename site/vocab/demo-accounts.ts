/**
 * Demonstration accounts entered by e-mail alone. The example account sees the sample data; any
 * other account keeps its own stores, scoped by "::" + its lower-cased e-mail.
 */
import type { Memoria } from '../store/memory.ts';

export const CHAVE_CONTA = 'deded_v2_demo_conta';
export const CHAVE_CONTAS = 'deded_v2_demo_contas';

/** What the website keeps about a demonstration account: at least these two fields. */
export interface ContaDemo {
  email: string;
  full_name: string;
  [campo: string]: unknown;
}

export interface EstadoDemo {
  /** E-mail of an own demonstration account that is in; empty for none or the example account. */
  dono: string;
  perfil: ContaDemo | null;
}

export interface OpcoesDemo {
  memoria: Memoria;
  demo: () => boolean;
  /** The example account's e-mail. */
  exemplo: string;
}

const antesDaArroba = (email: string): string => email.split('@')[0] ?? email;

export function criarContasDemo(o: OpcoesDemo) {
  const exemplo = o.exemplo.trim().toLowerCase();
  const estado: EstadoDemo = { dono: '', perfil: null };

  const lerContas = (): Record<string, ContaDemo> => {
    try {
      const v: unknown = JSON.parse(o.memoria(CHAVE_CONTAS) ?? '{}');
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, ContaDemo>) : {};
    } catch {
      return {};
    }
  };

  /** E-mail of the account that is in, or null. The legacy value "1" is the example account. */
  function contaDemo(): string | null {
    const v = o.memoria(CHAVE_CONTA)?.trim();
    if (!v) return null;
    return v === '1' ? exemplo : v.toLowerCase();
  }

  function aplicaContaDemo(): EstadoDemo {
    const conta = o.demo() ? contaDemo() : null;
    if (conta && conta !== exemplo) {
      estado.dono = conta;
      estado.perfil = lerContas()[conta] ?? { email: conta, full_name: antesDaArroba(conta) };
    } else {
      estado.dono = '';
      estado.perfil = null;
    }
    return estado;
  }

  function entrouDemo(email?: string | null, dados?: Record<string, unknown> | null): ContaDemo {
    const e = (email ?? '').trim().toLowerCase() || exemplo;
    const contas = lerContas();
    const conta = { ...contas[e], ...dados, email: e } as ContaDemo;
    if (typeof conta.full_name !== 'string' || !conta.full_name.trim()) {
      conta.full_name = e === exemplo ? 'Dra. Demonstração' : antesDaArroba(e);
    }
    contas[e] = conta;
    o.memoria(CHAVE_CONTAS, JSON.stringify(contas));
    o.memoria(CHAVE_CONTA, e);
    aplicaContaDemo();
    return conta;
  }

  function saiuDemo(): void {
    o.memoria(CHAVE_CONTA, null);
    aplicaContaDemo();
  }

  /** A demonstration store's key for the account that is in: the base key, plus "::" + owner for an own account. */
  const chaveDemo = (base: string): string => (estado.dono ? `${base}::${estado.dono}` : base);

  return { estado, contaDemo, aplicaContaDemo, entrouDemo, saiuDemo, chaveDemo };
}

export type ContasDemo = ReturnType<typeof criarContasDemo>;
