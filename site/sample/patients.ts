/** The example account's three patients. Names and phones are invented. */
import { d, dataSimples, iso } from './time.ts';

export interface PacienteAmostra {
  id: 'p1' | 'p2' | 'p3';
  full_name: string;
  nickname: string;
  phone: string;
  /** Days before the seeding moment. */
  criadoHaDias: number;
  /** A fixed birth date, or how the date is placed relative to the seeding day. */
  nascimento: { fixa: string } | { ano: number; emDias: number };
}

export const PACIENTES_AMOSTRA: readonly PacienteAmostra[] = Object.freeze([
  { id: 'p1', full_name: 'Mariana Albuquerque Tavares', nickname: 'Mari', phone: '(31) 98824-1736', criadoHaDias: 40, nascimento: { fixa: '1986-06-12' } },
  // her birthday falls three days after seeding, so the website's reminder has something to show
  { id: 'p2', full_name: 'Rafael Nogueira Brandão', nickname: 'Rafa', phone: '(31) 99137-5520', criadoHaDias: 22, nascimento: { ano: 1980, emDias: 3 } },
  { id: 'p3', full_name: 'Cecília Prado Monteiro', nickname: '', phone: '(31) 3274-8861', criadoHaDias: 90, nascimento: { fixa: '1957-11-03' } },
]);

export interface PacienteSemeado {
  id: string;
  full_name: string;
  nickname: string;
  phone: string;
  cpf: string;
  address: string;
  photo: null;
  birth_date: string;
  created_at: string;
}

export function nascimentoDe(p: PacienteAmostra, agora: number): string {
  if ('fixa' in p.nascimento) return p.nascimento.fixa;
  return `${p.nascimento.ano}${dataSimples(agora + d(p.nascimento.emDias)).slice(4)}`;
}

export function materializarPacientes(agora: number): PacienteSemeado[] {
  return PACIENTES_AMOSTRA.map((p) => ({
    id: p.id,
    full_name: p.full_name,
    nickname: p.nickname,
    phone: p.phone,
    cpf: '',
    address: '',
    photo: null,
    birth_date: nascimentoDe(p, agora),
    created_at: iso(agora - d(p.criadoHaDias)),
  }));
}
