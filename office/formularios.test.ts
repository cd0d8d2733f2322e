/*
 * Checks the readers that stand between the office's forms and the backend, mostly through the
 * sentence shown to the user when input is refused. Each refusal runs through one helper, which
 * demands a `validacao` error and hands back its message, so the tables pair an input with its
 * exact sentence. The accepted inputs are compared with the full value returned. Because the
 * wording is compared literally, changing a sentence or a limit in the readers means changing it
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { ErroVX } from '../site/backend/index.ts';
import { destinos, lerArquivoDesenho, lerConfirmacao, lerMensagem, lerMovimento, lerValor } from './formularios.ts';
import { lerRegistro } from './registro.ts';

/**
 * Passed to lerConfirmacao as today, so the date cases do not depend on the clock of the machine.
 */
const HOJE = '2026-12-24';
const recusa = (f: () => unknown): string => {
  try {
    f();
  } catch (e) {
    expect(e).toBeInstanceOf(ErroVX);
    expect((e as ErroVX).tipo).toBe('validacao');
    return (e as ErroVX).message;
  }
  // Reached only when `f` did not throw. It stands outside the try, since inside it the catch
  // would take this error for a refusal and fail with a misleading message.
  throw new Error('aceitou');
};

describe('the office forms refuse what would store nonsense', () => {
  // The minus sign is tested before the number's format, which is why "-50" gets its own sentence.
  // Forty nines match the format and are refused only afterwards, by the parsed value or the
  // ceiling of 100,000,000 cents.
  it.each([
    ['', 'Informe o valor do caso (zero é aceito).'],
    ['-50', 'O valor não pode ser negativo.'],
    ['R$ -1,00', 'O valor não pode ser negativo.'],
    ['12abc', 'Valor inválido: escreva só números, como 1.234,56.'],
    ['<b>1</b>', 'Valor inválido: escreva só números, como 1.234,56.'],
    ['1e9', 'Valor inválido: escreva só números, como 1.234,56.'],
    ['9'.repeat(40), 'Valor inválido: escreva só números, como 1.234,56.'],
  ])('value %j', (v, msg) => expect(recusa(() => lerValor(v))).toBe(msg));

  // A single decimal digit means tenths, so "90,5" is 90.50, or 9050 cents, and not 9005.
  it.each([
    ['0', 0],
    ['880,00', 88000],
    ['R$ 1.234,56', 123456],
    ['90,5', 9050],
  ])('reads the value %j as %i cents', (v, c) => expect(lerValor(v)).toBe(c));

  // Valid as it stands, so each refusal below comes from the field that its row overrides.
  const base = { tipo: 'padrao', dias: '7', valor: '100,00' };
  // The rows without a motive use today's date or, for the past, the day before: today itself is
  // accepted, and the check then goes on to the motive, where three spaces count as empty.
  it.each([
    ['no deadline type', { ...base, tipo: 'x' }, 'Escolha o tipo de prazo.'],
    ['zero days', { ...base, dias: '0' }, 'O prazo padrão é de 1 a 14 dias corridos.'],
    ['fifteen days', { ...base, dias: '15' }, 'O prazo padrão é de 1 a 14 dias corridos.'],
    ['a date in the past', { ...base, tipo: 'antecipado', data: '2026-12-23', motivo: 'Evento' }, 'A data de entrega não pode estar no passado.'],
    ['no date', { ...base, tipo: 'excepcional', data: '', motivo: 'Evento' }, 'Informe a data de entrega confirmada.'],
    ['no motive', { ...base, tipo: 'antecipado', data: HOJE, motivo: '   ' }, 'Informe o motivo do prazo antecipado.'],
    ['a 10 000-character note', { ...base, nota: 'x'.repeat(10_000) }, 'A nota ao dentista passa de 2.000 caracteres (tem 10.000). Encurte o texto.'],
    ['a negative price', { ...base, valor: '-1' }, 'O valor não pode ser negativo.'],
  ])('confirmation with %s', (_n, campos, msg) => expect(recusa(() => lerConfirmacao('c', campos, HOJE))).toBe(msg));

  it('reads a confirmation as the procedure takes it', () => {
    // The days sent with an early deadline are ignored and come back as null. The price of zero is
    // kept, the missing payment becomes null, and the markup in the note stays as plain text,
    // unchanged by the reader.
    expect(lerConfirmacao('c', { tipo: 'antecipado', dias: '3', data: HOJE, motivo: ' Evento ', valor: '0', nota: '<b>oi</b>', desenhoExigido: false }, HOJE)).toEqual({
      caseId: 'c', tipo: 'antecipado', dias: null, data: HOJE, motivo: 'Evento', precoCents: 0, pagamento: null, nota: '<b>oi</b>', desenhoExigido: false, materialFisico: false,
    });
  });

  // The title uses the row's index instead of its value, which keeps the 10,000-character message
  // out of the test names.
  it.each([
    ['', 'Escreva a mensagem antes de enviar.'],
    [' \n ', 'Escreva a mensagem antes de enviar.'],
    ['x'.repeat(10_000), 'A mensagem passa de 4.000 caracteres (tem 10.000). Encurte o texto.'],
  ])('message %#', (v, msg) => expect(recusa(() => lerMensagem(v))).toBe(msg));

  it('offers the laboratory only its allowed moves, and asks why for cancelling', () => {
    // The order is that of the keys of STATUS_LABEL, because destinos filters that list; toEqual
    // compares it position by position.
    expect(destinos('enviado_dentista')).toEqual(['enviado', 'confirmado', 'em_desenho', 'aguardando_aprovacao', 'em_producao', 'entregue', 'revisao', 'cancelado']);
    expect(destinos('entregue')).toEqual(['revisao']);
    expect(destinos('cancelado')).toEqual([]);
    expect(recusa(() => lerMovimento('entregue', 'em_producao', ''))).toBe('O caso não pode passar de "Entregue" para "Em produção".');
    expect(recusa(() => lerMovimento('em_producao', 'cancelado', ' '))).toBe('Diga ao dentista por que o caso é cancelado.');
    expect(recusa(() => lerMovimento('em_producao', '', ''))).toBe('Escolha para qual etapa o caso vai.');
    expect(lerMovimento('em_producao', 'enviado_dentista', '')).toEqual({ para: 'enviado_dentista', nota: null });
  });

  // The name is checked before the size, so the .obj row is refused for its type although it has
  // bytes.
  it.each([
    [null, 'Escolha o arquivo do desenho.'],
    [{ name: 'coroa.obj', size: 10 }, 'O desenho precisa ser um arquivo STL (.stl).'],
    [{ name: 'coroa.stl', size: 0 }, 'O arquivo está vazio.'],
    [{ name: 'coroa.stl', size: 300 * 1024 * 1024 }, 'O arquivo passa de 200 MB.'],
  ])('design file %j', (f, msg) => expect(recusa(() => lerArquivoDesenho(f))).toBe(msg));

  it('reads the design record, keeping only known choices, and refuses long notes whole', () => {
    const f = new FormData();
    // append keeps both `opts` entries, as a group of ticked boxes would send them; the unknown
    // one is dropped without an error. There is no `baixa0`, just as for an unticked box, and it
    // reads as false.
    for (const [k, v] of [['mode', 'Expert'], ['variant', ' A '], ['opts', 'Barra'], ['opts', '<script>'], ['qc', 'Oclusão'], ['parte0', 'Coroa unitária'], ['material0', 'Zircônia'], ['resp0', 'Ana'], ['done0', 'on'], ['notes', 'ok']]) f.append(k!, v!);
    expect(lerRegistro(f)).toEqual({ mode: 'Expert', opts: ['Barra'], variant: 'A', notes: 'ok', qc: ['Oclusão'], parts: { 'Coroa unitária': { material: 'Zircônia', resp: 'Ana', done: true, baixa: false } } });
    // set replaces the earlier note, so only the length changes from a record that was just
    // accepted.
    f.set('notes', 'y'.repeat(10_000));
    expect(recusa(() => lerRegistro(f))).toBe('As notas do desenho passa de 4.000 caracteres (tem 10.000). Encurte o texto.');
  });
});
