/**
 * Fixed legal paragraphs shared by the templates. Preliminary wording pending legal review;
 * laws and norms are cited by number only.
 */

export const POLITICA_BASE: readonly string[] = Object.freeze([
  '1. Toda reclamação é registrada no portal com a data, a descrição do problema e as evidências apresentadas.',
  '2. A DE DED analisa tecnicamente cada reclamação e classifica a sua origem provável em uma das seguintes categorias: falha de fabricação; divergência em relação às especificações aprovadas; alteração solicitada após a aprovação; informação, arquivo ou material errado ou incompleto; planejamento clínico ou manuseio; desgaste natural ou uso inadequado; origem indeterminada.',
  '3. Constatada falha da DE DED, o trabalho é corrigido ou refeito sem custo para o dentista, com novo prazo acordado entre as partes.',
  '4. Quando a origem for atribuída ao dentista, os custos correm por sua conta; antes de qualquer execução, a DE DED apresenta a origem apurada, o valor e o novo prazo e aguarda a aprovação do dentista.',
  '4.1. Enquanto a origem permanecer indeterminada, nenhum valor adicional é cobrado.',
  '5. Não há perda automática da garantia; os fatores que possam afetá-la são avaliados caso a caso.',
  '6. Os prazos para reclamação observam, no mínimo, os prazos previstos em lei.',
]);

/** The dentist's declarations in the technical approval term. */
export const DECLARACOES: readonly string[] = Object.freeze([
  '- 1. Ter revisado o projeto apresentado (forma, contatos, oclusão, margens, espessuras, eixo de inserção e cor indicada), na medida em que um projeto digital permite avaliá-lo.',
  '- 2. Serem de sua responsabilidade os arquivos digitais, escaneamentos, moldagens, registros de mordida e informações clínicas que enviou, não respondendo a DE DED por falhas comprovadamente decorrentes deles (cláusula 5 do contrato).',
  '- 3. Serem de sua responsabilidade a indicação clínica, o planejamento e as decisões clínicas (cláusula 4.2 do contrato).',
  '- 4. Estar ciente de que alterações solicitadas após esta aprovação serão avaliadas quanto à viabilidade, ao custo e ao prazo, e executadas somente após sua nova aprovação (cláusula 8 do contrato).',
  '- 5. Estar ciente de que esta aprovação não afasta a responsabilidade da DE DED por falhas próprias de desenho, processamento, fabricação ou conferência, nem por peça entregue em desacordo com o projeto aprovado (cláusulas 5.6 e 8.3 do contrato).',
]);

/** Legal basis of the approval term and of the submission term. */
export const BASE_LEGAL: readonly string[] = Object.freeze([
  '## BASE LEGAL',
  'Este termo complementa o Contrato de Prestação de Serviços Laboratoriais de Prótese Dentária e a ordem de serviço do pedido, e rege-se pelo Código Civil (Lei nº 10.406/2002), pelo Código de Defesa do Consumidor (Lei nº 8.078/1990), no que for aplicável, e pela Lei Geral de Proteção de Dados Pessoais (Lei nº 13.709/2018) quanto aos dados do paciente, que figura apenas por código.',
  'O aceite eletrônico no portal é registrado com data, horário, usuário e o código de integridade SHA-256 do texto (Medida Provisória nº 2.200-2/2001); nada neste termo importa renúncia a direitos irrenunciáveis nem afasta responsabilidades que a lei atribui a qualquer das partes.',
]);

/** Points the laboratory's lawyer still has to settle; listed on the administration screen. */
export const PONTOS_REVISAO: readonly string[] = Object.freeze([
  'Definir se a relação entre o laboratório e o dentista se sujeita ao Código de Defesa do Consumidor (Lei nº 8.078/1990) ou apenas ao Código Civil (Lei nº 10.406/2002).',
  'Avaliar se o aceite no portal basta como assinatura eletrônica ou se é recomendável a assinatura com certificado digital (cláusula 12).',
  'Revisar a redação e os limites da cláusula 5 (responsabilidade pelos arquivos, escaneamentos e informações fornecidos).',
  'Validar a atribuição dos custos quando o erro for do dentista (cláusulas 5.4 e 5.5) e a forma de comprovar a origem do erro.',
  'Definir os prazos da política de garantia e retrabalho.',
  'Revisar as regras de cancelamento (cláusula 10) e os encargos por atraso no pagamento.',
  'Avaliar a conveniência da eleição de foro (cláusula 14).',
  'Definir por quanto tempo os registros e documentos devem ser guardados, conforme a RDC Anvisa nº 1.002/2025.',
  'Conferir o texto oficial da RDC Anvisa nº 1.002/2025 e o seu período de transição.',
  'Verificar se é necessária a assinatura de testemunhas.',
  'Revisar as declarações do termo de envio e do termo de aprovação técnica.',
]);

/** Submission term: how the patient appears in the order. */
export const ACEITE_PACIENTE =
  'O paciente é identificado neste pedido apenas por um código interno; nenhum outro dado pessoal do paciente consta deste termo.';

/** Submission term: the dentist's six declarations. */
export const ACEITE_DECLARACOES: readonly string[] = Object.freeze([
  '- 1. Conferi as especificações e os arquivos acima, que são os que autorizo a DE DED a utilizar para projetar e confeccionar o trabalho.',
  '- 2. Os arquivos, escaneamentos, moldagens, registros de mordida e informações clínicas enviados são de minha responsabilidade, e a DE DED não responde por falhas comprovadamente decorrentes de erros ou omissões neles (cláusula 5 do contrato).',
  '- 3. A indicação clínica, o planejamento do tratamento e as decisões clínicas são de minha responsabilidade (cláusula 4.2 do contrato).',
  '- 4. O envio não confirma prazo nem preço, que a DE DED informará na ordem de serviço para o meu aceite; quando o trabalho o exigir, aprovarei o desenho antes da produção.',
  '- 5. Alterações solicitadas após o envio ou a aprovação serão avaliadas quanto à viabilidade, ao custo e ao prazo, e executadas somente após nova aprovação (cláusula 8 do contrato).',
  '- 6. Este termo não exclui a responsabilidade da DE DED por falhas próprias de desenho, processamento, fabricação ou conferência, nem por diferenças entre a peça entregue e as especificações aprovadas (cláusulas 5.6 e 8.3 do contrato).',
]);
