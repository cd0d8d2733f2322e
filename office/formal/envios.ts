/**
 * What each form of the panel sends: its fields read and checked (`validar.ts`), then the one
 * `VXFormal` action. A form that fails a check sends nothing.
 */
import { OC_ORIGEM, OC_STATUS, OC_TIPO, PRAZO_TIPO, type VXFormalT } from '../../site/formal/index.ts';
import { APROV_ITEM } from './ver-aprovacoes.ts';
import { REQ_STATUS } from './ver-requisitos.ts';
import { dataFutura, ErroCampo, escolha, inteiro, reais, texto } from './validar.ts';

/**
 * What a reader needs besides the fields. `hoje` comes from the caller, so the date checks within
 * one sending compare with the same day.
 */
export interface Contexto {
  formal: VXFormalT;
  casoId: string;
  hoje: string;
  /** The form's data attributes (the row it belongs to). */
  dados: DOMStringMap;
}

/**
 * A checked form, ready to go. Nothing has been sent until `fazer` is called; `ok` is the notice
 * to show once it has succeeded.
 */
export interface Envio {
  fazer: () => Promise<unknown>;
  ok: string;
}

/**
 * Reads and checks without waiting for anything. A wrong field raises `ErroCampo` here, before
 * there is an `Envio` to run.
 */
type Leitor = (fd: FormData, c: Contexto) => Envio;

/**
 * The choices are passed as a record keyed by the value sent; the labels are left empty.
 */
const CANAIS = { whatsapp: '', email: '', telefone: '', presencial: '' };
/**
 * The origin is optional: an empty choice gives null, and only a filled one is checked against the
 * list.
 */
const ORIGEM_OU_NADA = (fd: FormData, campo: string) => (fd.get(campo) ? escolha(campo, fd.get(campo), OC_ORIGEM, 'uma origem da lista') : null);
/**
 * The occurrence a form refers to, or null when the empty option is chosen: "12" gives 12, ""
 * gives null.
 */
const idOcorrencia = (fd: FormData) => (fd.get('ocorrencia') ? Number(fd.get('ocorrencia')) : null);
const evidencias = (fd: FormData): string[] => {
  // One piece of evidence per line. Lines are trimmed and blank ones dropped before counting, so
  // "foto 1", an empty line and " laudo " make two.
  const linhas = String(fd.get('evidencias') ?? '').split('\n').map((l) => l.trim()).filter(Boolean);
  // Twenty lines pass and the twenty-first raises; a line may have 500 characters but not 501.
  if (linhas.length > 20) throw new ErroCampo('evidencias', 'Liste até 20 evidências.');
  for (const l of linhas) if (l.length > 500) throw new ErroCampo('evidencias', 'Cada evidência tem até 500 caracteres.');
  return linhas;
};
/**
 * The two impact fields shared by opening and updating an occurrence, spread into the object each
 * of them sends. The deadline impact is kept between 0 and 365.
 */
const impacto = (fd: FormData) => ({
  impactoPreco: reais('impacto_preco', fd.get('impacto_preco'), { rotulo: 'o impacto no valor' }),
  impactoPrazo: inteiro('impacto_prazo', fd.get('impacto_prazo'), { rotulo: 'o impacto no prazo', min: 0, max: 365 }),
});

/**
 * The keys are the names the forms carry in `data-ef-form`; `montarFormal` picks the reader by
 * that name, so renaming one side means renaming the other.
 */
export const ENVIOS: Readonly<Record<string, Leitor>> = {
  requisito(fd, c) {
    // The item comes from the form's `data-item`, not from a field, since the form belongs to one
    // requirement row.
    const item = String(c.dados.item ?? '');
    const status = escolha('status', fd.get('status'), REQ_STATUS, 'a situação');
    const nota = texto('nota', fd.get('nota'), { rotulo: 'a nota', max: 2000 });
    return { fazer: () => c.formal.acoes.requisito(c.casoId, item, status, nota), ok: 'Requisito atualizado.' };
  },

  aprovar(fd, c) {
    // The fields are checked in the order written, so with several wrong ones the user is told
    // about the first. What was approved and its evidence are required; reference, price and
    // deadline may be left out.
    const o = {
      caseId: c.casoId,
      item: escolha('item', fd.get('item'), APROV_ITEM, 'o item aprovado'),
      canal: escolha('canal', fd.get('canal'), CANAIS, 'o canal em que a aprovação chegou'),
      descricao: texto('descricao', fd.get('descricao'), { rotulo: 'o que foi aprovado', max: 5000, obrigatorio: true }),
      evidencia: texto('evidencia', fd.get('evidencia'), { rotulo: 'a evidência', max: 2000, obrigatorio: true }),
      referencia: texto('referencia', fd.get('referencia'), { rotulo: 'a referência', max: 500 }),
      precoCents: reais('preco', fd.get('preco'), { rotulo: 'o valor aprovado' }),
      prazo: dataFutura('prazo', fd.get('prazo'), { rotulo: 'a data do prazo aprovado', hoje: c.hoje }),
      ocorrenciaId: idOcorrencia(fd),
    };
    return { fazer: () => c.formal.acoes.aprovar(o), ok: 'Aprovação registrada.' };
  },

  ocorrencia_abrir(fd, c) {
    // A missing description is sent as an empty string here, while the other optional texts keep
    // what `texto` returned. A checkbox is in the form data only when ticked, so an unticked
    // `impeditiva` gives false.
    const o = {
      caseId: c.casoId,
      tipo: escolha('tipo', fd.get('tipo'), OC_TIPO, 'o tipo de ocorrência'),
      titulo: texto('titulo', fd.get('titulo'), { rotulo: 'o título', max: 200, obrigatorio: true }),
      descricao: texto('descricao', fd.get('descricao'), { rotulo: 'a descrição', max: 5000 }) ?? '',
      origem: ORIGEM_OU_NADA(fd, 'origem'),
      impeditiva: fd.get('impeditiva') === 'on',
      evidencias: evidencias(fd),
      ...impacto(fd),
    };
    return { fazer: () => c.formal.acoes.abrirOcorrencia(o), ok: 'Ocorrência aberta.' };
  },

  ocorrencia_atualizar(fd, c) {
    // Three answers, not two: "sim" gives true, "nao" gives false and anything else gives
    // undefined, which keeps "no answer" apart from "no".
    const imp = fd.get('impeditiva');
    const o = {
      id: Number(c.dados.id),
      status: escolha('status', fd.get('status'), OC_STATUS, 'a situação'),
      origem: ORIGEM_OU_NADA(fd, 'origem'),
      analise: texto('analise', fd.get('analise'), { rotulo: 'a análise', max: 5000 }),
      solucao: texto('solucao', fd.get('solucao'), { rotulo: 'a solução', max: 5000 }),
      impeditiva: imp === 'sim' ? true : imp === 'nao' ? false : undefined,
      ...impacto(fd),
    };
    return { fazer: () => c.formal.acoes.atualizarOcorrencia(o), ok: 'Ocorrência atualizada.' };
  },

  prazo_propor(fd, c) {
    const data = dataFutura('data', fd.get('data'), { rotulo: 'a nova data', hoje: c.hoje, obrigatorio: true });
    const motivo = texto('motivo', fd.get('motivo'), { rotulo: 'o motivo', max: 2000, obrigatorio: true });
    // Proposing a date may be tied to an occurrence, but the date and the reason are the only
    // required fields.
    const oc = idOcorrencia(fd);
    return { fazer: () => c.formal.acoes.proporPrazo(c.casoId, data, motivo, oc), ok: 'Nova data proposta ao dentista.' };
  },

  confirmar(fd, c) {
    const tipo = escolha('tipo', fd.get('tipo'), PRAZO_TIPO, 'o tipo de prazo');
    // The type of deadline decides which fields count. With `padrao` and 10 days, `dias` is 10,
    // `data` is null and the reason is optional. With another type, `dias` is null, and both the
    // date and the reason are required. Days run from 1 to 14.
    const padrao = tipo === 'padrao';
    const o = {
      caseId: c.casoId,
      tipo,
      dias: padrao ? inteiro('dias', fd.get('dias'), { rotulo: 'os dias corridos', min: 1, max: 14, obrigatorio: true }) : null,
      data: padrao ? null : dataFutura('data', fd.get('data'), { rotulo: 'a data de entrega', hoje: c.hoje, obrigatorio: true }),
      motivo: texto('motivo', fd.get('motivo'), { rotulo: 'o motivo do prazo', max: 2000, obrigatorio: !padrao }),
      precoCents: reais('preco', fd.get('preco'), { rotulo: 'o valor total', obrigatorio: true }),
      pagamento: texto('pagamento', fd.get('pagamento'), { rotulo: 'a forma de pagamento', max: 500 }),
      nota: texto('nota', fd.get('nota'), { rotulo: 'a nota', max: 2000 }),
      desenhoExigido: fd.get('desenho') === 'on',
      materialFisico: fd.get('fisico') === 'on',
    };
    return { fazer: () => c.formal.acoes.confirmar(o), ok: 'Pedido confirmado.' };
  },
};
