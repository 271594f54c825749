import {
  isTrueOrNumberOne,
  optionalInt,
  optionalList,
  requireInt,
  requireObject,
  text,
} from '@core/utils/json_read';
import { OptionItem } from './option_item';

/**
 * A group of options of a product. There is no kind field: a group whose maximum is 1 is chosen like a
 * single choice, any other like a multiple choice.
 */
export interface OptionGroup {
  readonly id: number;
  readonly titulo: string;
  readonly obrigatorio: boolean;
  readonly minSelecao: number;
  readonly maxSelecao: number;
  readonly itens: readonly OptionItem[];
}

export const OptionGroup = {
  fromJson: (json: unknown): OptionGroup => {
    const o = requireObject(json, 'grupo');
    return {
      id: requireInt(o.id, 'grupo.id'),
      titulo: text(o.titulo),
      obrigatorio: isTrueOrNumberOne(o.obrigatorio),
      minSelecao: optionalInt(o.min_selecao, 0, 'grupo.min_selecao'),
      maxSelecao: optionalInt(o.max_selecao, 1, 'grupo.max_selecao'),
      itens: optionalList(o.itens, 'grupo.itens').map((item) => OptionItem.fromJson(item)),
    };
  },

  /** The line under the group's title that says how many options may be chosen. */
  hint: (group: OptionGroup): string =>
    group.maxSelecao === 1 ? 'Escolha 1 opção' : `Escolha até ${group.maxSelecao} opções`,

  /** Chosen like radio buttons: one option, replaced by the next choice. */
  isSingleChoice: (group: OptionGroup): boolean => group.maxSelecao === 1,
};
