import { describe, expect, it } from 'vitest';
import type { Caso } from '../shell/index.ts';
import { preenchimentoParecido } from './acoes.ts';

const caso = (o: Partial<Caso>): Caso => ({ id: 'c1', code: 'VX-0001', status: 'entregue', created_at: '', teeth: [11, 21], shade: 'A2', notes: 'x', ...o }) as Caso;

describe('a similar case opens the wizard with', () => {
  it.each([
    // a catalogue work: its category and the work; the patient by its record
    [{ patient_id: 'p1', work_type: 'Faceta / laminado', material: 'Dissilicato' }, { paciente: 'p1', novoPaciente: '', categoria: 'estetica', trabalho: 'Faceta / laminado', material: 'Dissilicato' }],
    // a free description: category "fixa", no work; no patient record: the name for a new one
    [{ patient_id: null, patient_name: 'Rita Sousa', work_type: '4 facetas + 2 coroas', material: '' }, { paciente: undefined, novoPaciente: 'Rita Sousa', categoria: 'fixa', trabalho: undefined, material: '' }],
    [{ patient_id: 'p2', work_type: 'Coroa sobre implante' }, { paciente: 'p2', categoria: 'implante', trabalho: 'Coroa sobre implante', material: '' }],
  ])('%j → %j, no teeth, no files, step 1', (c, esperado) => {
    expect(preenchimentoParecido(caso(c))).toEqual({ novoPaciente: '', dentes: [], arquivos: [], pagina: 1, ...esperado });
  });
});
