import { requireObject, text } from '@core/utils/json_read';

/** What the shop publishes about itself: whether it takes orders now, and when it opens. */
export interface StoreConfig {
  /** Decided by the server alone; the app never compares the clock with the hours. */
  readonly lojaAberta: boolean;
  readonly whatsappEmpresa: string;
  readonly horarioAbertura: string;
  readonly horarioFechamento: string;
  readonly diasFuncionamento: string;
}

export const StoreConfig = {
  fromJson: (json: unknown): StoreConfig => {
    const o = requireObject(json, 'configuracoes');
    return {
      lojaAberta: readOpenFlag(o.loja_aberta),
      whatsappEmpresa: text(o.whatsapp_empresa),
      horarioAbertura: text(o.horario_abertura, '18:00'),
      horarioFechamento: text(o.horario_fechamento, '23:00'),
      diasFuncionamento: text(o.dias_funcionamento, 'Não informado'),
    };
  },
};

/** A JSON boolean as is; any other value is open only when its text form is "1". */
function readOpenFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  return text(value) === '1';
}
