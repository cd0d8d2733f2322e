/*
 * Holds the fixed wording of the service contract as data: a preamble and an ordered table of
 * headings with their paragraphs, which contrato() in contrato.ts flattens into lines. The one
 * computed paragraph is 7.3, which embeds the REQ labels as a lettered list: the first label loses
 * its initial capital and gets "(a) ", the next "(b) ", and "; " joins them. That list is built
 * once, when the module loads, in the property order of REQ, so reordering REQ re-letters the
 * contract. Numbers are typed into the strings, so nothing renumbers when a clause or paragraph is
 * inserted or removed.
 */
import { REQ } from './req.ts';

/**
 * The contract's fourteen clauses. Paragraphs that carry company data (6.1's standard payment
 * condition, 14.3's forum) are completed by the contract template.
 */

const requisitos = Object.values(REQ)
  .map((l, i) => `(${String.fromCharCode(97 + i)}) ${l.charAt(0).toLowerCase()}${l.slice(1)}`)
  .join('; ');

/**
 * Has to stay one line without a line break, because contrato() joins its parts with newlines and
 * the tests expect the preamble at index 1 and the parties heading right after it at index 2. It
 * must not start with "#" or "- " either, since those prefixes mark headings and list items in the
 * generated text. The wording points to the parties identified below, which holds only while it is
 * printed before the parties block.
 */
export const PREAMBULO =
  'As partes abaixo identificadas celebram o presente Contrato de Prestação de Serviços Laboratoriais de Prótese Dentária, que se regerá pelas cláusulas seguintes e pela legislação brasileira aplicável.';

/**
 * Each entry pairs a "## " heading with its paragraphs, one line each, and array order is print
 * order. contrato() finds two places by their text: the paragraph starting with "6.1. " and the
 * heading containing "14ª". Rewording either marker drops the payment condition or paragraph 14.3
 * without an error. Clause 14 stops at 14.2 here because 14.3 is appended after it. Other texts
 * cite these numbers, for example the declarations in legal.ts (4.2, 5, 5.6, 8, 8.3) and the
 * service order's deadline paragraph (7.3), so renumbering means updating them too.
 */
export const CLAUSULAS: readonly (readonly [titulo: string, paragrafos: readonly string[]])[] = [
  ['## CLÁUSULA 1ª — OBJETO', [
    '1.1. O presente contrato tem por objeto a prestação, pela CONTRATADA ao CONTRATANTE, de serviços laboratoriais de prótese dentária, conforme as solicitações feitas pelo CONTRATANTE e aceitas pela CONTRATADA.',
    '1.2. Cada serviço é individualizado por uma ordem de serviço eletrônica emitida no portal da DE DED, que integra este contrato e especifica o trabalho, as especificações técnicas, os materiais, o preço, a forma de pagamento e o prazo.',
    '1.3. A prestação dos serviços não transfere à CONTRATADA nenhuma atribuição clínica, que permanece exclusivamente com o CONTRATANTE.',
  ]],
  ['## CLÁUSULA 2ª — SOLICITAÇÕES E INFORMAÇÕES TÉCNICAS', [
    '2.1. Cabe ao CONTRATANTE fornecer os arquivos digitais, escaneamentos, moldagens, modelos, fotografias, registros de mordida e demais informações técnicas necessárias à execução de cada serviço.',
    '2.2. A CONTRATADA verificará a consistência do material recebido e registrará no portal as pendências técnicas que encontrar.',
    '2.3. Os efeitos de cada pendência sobre o prazo e o preço serão avaliados pelas partes antes do prosseguimento do serviço.',
    '2.4. O material físico deve ser enviado limpo e desinfetado, e a desinfecção deve ser declarada pelo CONTRATANTE no portal, nos termos da RDC Anvisa nº 1.002/2025.',
  ]],
  ['## CLÁUSULA 3ª — OBRIGAÇÕES DA CONTRATADA', [
    '3.1. A CONTRATADA obriga-se a executar os serviços conforme as especificações aprovadas pelo CONTRATANTE.',
    '3.2. A CONTRATADA informará ao CONTRATANTE, pelo portal, as inconsistências que identificar nos arquivos, nas informações ou nas especificações recebidas.',
    '3.3. A CONTRATADA manterá os registros de cada serviço prestado.',
    '3.4. A CONTRATADA comunicará previamente qualquer alteração de preço, de escopo ou de prazo, que dependerá da concordância do CONTRATANTE.',
    '3.5. A CONTRATADA analisará as reclamações do CONTRATANTE conforme a política de garantia e retrabalho anexa a este contrato.',
  ]],
  ['## CLÁUSULA 4ª — OBRIGAÇÕES DO CONTRATANTE', [
    '4.1. O CONTRATANTE obriga-se a fornecer material compatível com o serviço solicitado, conferir e aprovar as especificações e os projetos apresentados, efetuar os pagamentos devidos, comunicar prontamente os problemas constatados e manter atualizados os seus dados cadastrais.',
    '4.2. A indicação clínica, o planejamento do tratamento e as decisões clínicas permanecem sob a responsabilidade exclusiva do CONTRATANTE.',
    '4.3. Alterações em especificações já aprovadas devem ser solicitadas pelo portal.',
  ]],
  ['## CLÁUSULA 5ª — RESPONSABILIDADE PELOS ARQUIVOS, ESCANEAMENTOS E INFORMAÇÕES FORNECIDOS', [
    '5.1. O CONTRATANTE responde pela exatidão, pela integridade e pela adequação dos arquivos, escaneamentos, moldagens, modelos, registros e informações que fornecer.',
    '5.2. A CONTRATADA não responde por falhas comprovadamente decorrentes de: I — arquivos ou escaneamentos incompletos, distorcidos ou de resolução insuficiente; II — moldagens ou modelos deformados, danificados ou mal conservados; III — registros de mordida incorretos ou ausentes; IV — informações clínicas ou especificações erradas ou incompletas; V — troca ou associação equivocada de arquivos feita pelo CONTRATANTE; VI — planejamento, preparo, execução clínica ou manuseio inadequados.',
    '5.3. Constatado impedimento técnico, a CONTRATADA poderá suspender a execução do serviço até a sua solução, registrando o fato no portal.',
    '5.4. Quando a análise registrada no portal atribuir a origem do erro ao material ou às informações fornecidos pelo CONTRATANTE, os custos da nova execução serão de sua responsabilidade, permanecendo devido o valor da primeira execução.',
    '5.5. Nessa hipótese, a CONTRATADA apresentará no portal a origem apurada, o valor e o novo prazo, e a nova execução aguardará a aprovação do CONTRATANTE.',
    '5.6. As falhas de desenho, processamento, fabricação ou conferência da CONTRATADA permanecem sob a sua responsabilidade.',
    '5.7. A responsabilidade será apurada caso a caso, com base nos registros e nas evidências disponíveis.',
  ]],
  ['## CLÁUSULA 6ª — PREÇO E PAGAMENTO', [
    '6.1. O preço e a forma de pagamento de cada serviço constam da respectiva ordem de serviço.',
    '6.2. Nenhum valor adicional será cobrado sem autorização prévia do CONTRATANTE registrada no portal.',
    '6.3. Divergências sobre valores serão tratadas pelo portal antes do vencimento; o atraso no pagamento sujeita o CONTRATANTE aos encargos informados na ordem de serviço, nos limites da lei.',
  ]],
  ['## CLÁUSULA 7ª — PRAZO DE ENTREGA', [
    '7.1. O prazo de referência padrão é de até 14 (quatorze) dias corridos.',
    '7.2. O tipo de prazo (padrão, antecipado ou excepcional) e a data de entrega constam da ordem de serviço.',
    `7.3. A contagem do prazo inicia-se somente quando cumpridos todos os requisitos a seguir: ${requisitos}. O simples envio de mensagem não inicia a contagem.`,
    '7.4. A data solicitada pelo CONTRATANTE constitui mera expectativa até ser confirmada pela CONTRATADA no portal.',
    '7.5. A CONTRATADA comunicará prontamente ao CONTRATANTE qualquer risco de atraso.',
    '7.6. A data de entrega somente será alterada por acordo entre as partes registrado no portal.',
  ]],
  ['## CLÁUSULA 8ª — APROVAÇÕES E ALTERAÇÕES', [
    '8.1. As aprovações são registradas no portal com a especificação aprovada, a versão, a pessoa que aprovou, a data e o horário.',
    '8.2. Alterações solicitadas após a aprovação serão reavaliadas quanto à viabilidade, ao custo e ao prazo, e executadas somente após nova aprovação.',
    '8.3. A aprovação não abrange alterações posteriores nem afasta a responsabilidade da CONTRATADA por falhas próprias.',
  ]],
  ['## CLÁUSULA 9ª — QUALIDADE, RECLAMAÇÕES, GARANTIA E RETRABALHO', [
    '9.1. Os serviços devem estar em conformidade com as especificações aprovadas.',
    '9.2. As reclamações serão registradas no portal e tratadas conforme a política de garantia e retrabalho anexa a este contrato.',
    '9.3. Não há perda automática da garantia; os fatores que possam afetá-la serão avaliados caso a caso.',
  ]],
  ['## CLÁUSULA 10ª — CANCELAMENTO E SUSPENSÃO', [
    '10.1. O CONTRATANTE poderá cancelar um serviço pelo portal ou por escrito, arcando com os custos já incorridos até o cancelamento.',
    '10.2. Nenhuma das partes estará sujeita a penalidade desproporcional.',
    '10.3. A suspensão dos serviços será comunicada previamente, com prazo razoável para a regularização.',
  ]],
  ['## CLÁUSULA 11ª — PROTEÇÃO DE DADOS E SIGILO', [
    '11.1. As partes tratarão os dados pessoais em conformidade com a Lei Geral de Proteção de Dados Pessoais (Lei nº 13.709/2018).',
    '11.2. O paciente é identificado perante a CONTRATADA apenas por código interno.',
    '11.3. Os dados recebidos serão utilizados exclusivamente para a prestação dos serviços.',
    '11.4. As partes manterão sigilo sobre as informações trocadas e comunicarão uma à outra, sem demora, qualquer incidente de segurança que as envolva.',
  ]],
  ['## CLÁUSULA 12ª — REGISTROS, COMUNICAÇÕES E ASSINATURA', [
    '12.1. Os atos praticados no portal, inclusive as comunicações entre as partes, ficam registrados.',
    '12.2. Os documentos são assinados eletronicamente mediante aceite no portal, com registro do usuário autenticado, da data e do horário do servidor e do código de integridade SHA-256 da versão exata aceita, nos termos da Medida Provisória nº 2.200-2/2001.',
    '12.3. A versão assinada permanece disponível às partes para download e verificação de integridade.',
  ]],
  ['## CLÁUSULA 13ª — DISPOSIÇÕES GERAIS', [
    '13.1. As ordens de serviço e os termos emitidos no portal complementam este contrato.',
    '13.2. Alterações deste contrato serão feitas por meio de nova versão aceita pelas partes.',
    '13.3. Nenhuma disposição deste contrato importa renúncia a direitos irrenunciáveis.',
  ]],
  ['## CLÁUSULA 14ª — CONTROVÉRSIAS E FORO', [
    '14.1. As partes buscarão resolver amigavelmente, de forma documentada, qualquer controvérsia decorrente deste contrato.',
    '14.2. Não havendo acordo, a controvérsia poderá ser submetida às autoridades competentes.',
  ]],
];
