import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonIcon,
  IonRadio,
  IonRadioGroup,
  IonSpinner,
} from '@ionic/react';
import { Provider } from 'jotai';
import { add, basket, close, remove } from 'ionicons/icons';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Container } from '@core/providers/container';
import { useNotifier } from '@core/providers/hooks';
import { formatMoney } from '@core/utils/money';
import { AppToast } from '@core/widgets/app_toast';
import { setupIonic } from '@core/widgets/ionic/setup';
import { useStillShown } from '@core/widgets/use_still_shown';
import { cartProvider } from '@features/cart/presentation/providers/cart_providers';
import { OptionGroup } from '@features/catalog/data/models/option_group';
import type { OptionItem } from '@features/catalog/data/models/option_item';
import type { SelectionMap } from '@features/catalog/data/models/option_selection';
import type { ProductDetail } from '@features/catalog/data/models/product_detail';
import {
  canTick,
  chooseSingle,
  customisedLine,
  firstUnmetGroup,
  sheetTotal,
  toggleMultiple,
  withDefaultChoices,
} from './customize_rules';
import { reportCartNotSaved, reportItemAdded } from './cart_messages';
import './customize_sheet.css';

/** Opens at 90 % of the screen and can be dragged between 50 % and 95 %, or down to close. */
export const SHEET_BREAKPOINTS = [0, 0.5, 0.9, 0.95];
export const SHEET_INITIAL_BREAKPOINT = 0.9;

/**
 * Shows the customisation sheet over the current screen and resolves once it has closed (added, closed
 * with X, dragged down or dismissed by a tap outside). The sheet reads and changes the basket of
 * `container`.
 */
export async function presentCustomizeSheet(
  container: Container,
  detail: ProductDetail,
  imagem: string,
): Promise<void> {
  setupIonic();
  defineModal();
  const page = document.createElement('div');
  page.className = 'customize-sheet-page';
  const root = createRoot(page);
  const modal = await modalController.create({
    component: page,
    breakpoints: SHEET_BREAKPOINTS,
    initialBreakpoint: SHEET_INITIAL_BREAKPOINT,
    // The list scrolls at every height and the footer stays on screen.
    expandToScroll: false,
    cssClass: 'customize-sheet',
    // The sheet is named after its product for screen readers.
    htmlAttributes: { 'aria-label': detail.nome },
  });
  const closeSheet = () => void modal.dismiss();
  flushSync(() =>
    root.render(
      <Provider store={container}>
        <_CustomizeSheet detail={detail} imagem={imagem} onClose={closeSheet} />
      </Provider>,
    ),
  );
  // Listened to before presenting: a sheet closed while it still rises must end the wait too.
  const dismissed = modal.onDidDismiss();
  const stopNaming = nameSheetHandle(modal);
  try {
    await modal.present();
    await dismissed;
  } finally {
    stopNaming();
    root.unmount();
  }
}

/** The toolkit names the sheet's drag handle in English; the customer hears what it does in Portuguese. */
export const SHEET_HANDLE_LABEL = 'Ajustar a altura da janela';

/** Names the handle now and whenever the toolkit draws it again; returns the function that stops. */
function nameSheetHandle(modal: HTMLIonModalElement): () => void {
  const name = () => {
    const handle = modal.shadowRoot?.querySelector('.modal-handle');
    if (handle && handle.getAttribute('aria-label') !== SHEET_HANDLE_LABEL) {
      handle.setAttribute('aria-label', SHEET_HANDLE_LABEL);
    }
  };
  name();
  if (!modal.shadowRoot) return () => undefined;
  const watcher = new MutationObserver(name);
  watcher.observe(modal.shadowRoot, { subtree: true, childList: true, attributeFilter: ['aria-label'] });
  return () => watcher.disconnect();
}

interface CustomizeSheetProps {
  readonly detail: ProductDetail;
  /** The product's picture from the menu; the options reply has none. */
  readonly imagem: string;
  readonly onClose: () => void;
}

/** The product's option groups, the quantity, the running total and the add button. */
export const _CustomizeSheet = function CustomizeSheet({ detail, imagem, onClose }: CustomizeSheetProps) {
  const cart = useNotifier(cartProvider);
  const [chosen, setSelections] = useState<SelectionMap>(() => new Map());
  const [quantidade, setQuantidade] = useState(1);
  const [adding, setAdding] = useState(false);
  const shown = useStillShown();

  // Required single-choice groups always hold a choice, whatever was chosen before.
  const selections = withDefaultChoices(detail, chosen);
  const total = sheetTotal(detail, selections, quantidade);

  const _add = async () => {
    const unmet = firstUnmetGroup(detail, selections);
    if (unmet) {
      AppToast.error('Escolha as opções', `O grupo "${unmet.titulo}" é obrigatório.`);
      return;
    }
    setAdding(true);
    try {
      await cart.add(customisedLine(detail, imagem, selections, quantidade));
    } catch {
      // The line is in the basket for this run; only keeping it on the device failed.
      if (!shown.current) return;
      onClose();
      reportCartNotSaved();
      return;
    }
    if (!shown.current) return;
    onClose();
    reportItemAdded();
  };

  return (
    <>
      <div className="customize-sheet__header">
        <div className="customize-sheet__heading">
          <div className="customize-sheet__name">{detail.nome}</div>
          <div className="customize-sheet__base-price" data-testid="preco-base">
            {formatMoney(detail.preco)}
          </div>
        </div>
        <IonButton
          fill="clear"
          color="medium"
          className="customize-sheet__close"
          aria-label="Fechar"
          onClick={onClose}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="customize-sheet__divider" />
      <IonContent className="customize-sheet__content">
        <div className="customize-sheet__list">
          {detail.grupos.map((group) => (
            <_GroupBlock
              key={group.id}
              group={group}
              names={selections.get(group.id)}
              onChange={(update) => setSelections((current) => update(withDefaultChoices(detail, current)))}
            />
          ))}
          <div className="customize-sheet__quantity">
            <span className="customize-sheet__quantity-label">Quantidade</span>
            <div className="customize-sheet__stepper">
              <IonButton
                fill="outline"
                shape="round"
                size="small"
                aria-label="Diminuir"
                disabled={quantidade < 2}
                onClick={() => setQuantidade((q) => Math.max(1, q - 1))}
              >
                <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
              </IonButton>
              <span className="customize-sheet__quantity-value" data-testid="quantidade">
                {quantidade}
              </span>
              <IonButton
                fill="outline"
                shape="round"
                size="small"
                aria-label="Aumentar"
                onClick={() => setQuantidade((q) => q + 1)}
              >
                <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
              </IonButton>
            </div>
          </div>
        </div>
      </IonContent>
      <IonFooter className="customize-sheet__footer ion-no-border">
        <div className="customize-sheet__footer-row">
          <span className="customize-sheet__total" data-testid="total">
            {formatMoney(total)}
          </span>
          <IonButton className="customize-sheet__add" disabled={adding} onClick={() => void _add()}>
            {adding ? (
              <IonSpinner
                slot="start"
                name="circular"
                className="customize-sheet__spinner"
                aria-hidden="true"
              />
            ) : (
              <IonIcon slot="start" icon={basket} aria-hidden="true" />
            )}
            Adicionar
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
};

interface GroupBlockProps {
  readonly group: OptionGroup;
  readonly names: ReadonlySet<string> | undefined;
  readonly onChange: (update: (selections: SelectionMap) => SelectionMap) => void;
}

/** One option group: its title and badge, its hint, and its options as radio buttons or check boxes. */
function _GroupBlock({ group, names, onChange }: GroupBlockProps) {
  const single = OptionGroup.isSingleChoice(group);
  return (
    <section className="option-group" aria-label={group.titulo}>
      <div className="option-group__head">
        <span className="option-group__dot" />
        <span className="option-group__title">{group.titulo}</span>
        <span className={`option-group__badge ${group.obrigatorio ? 'is-required' : 'is-optional'}`}>
          {group.obrigatorio ? 'Obrigatório' : 'Opcional'}
        </span>
      </div>
      <div className="option-group__hint">{OptionGroup.hint(group)}</div>
      {single ? (
        <IonRadioGroup
          value={names ? [...names][0] : undefined}
          onIonChange={(event) => {
            const nome = event.detail.value as unknown;
            if (typeof nome === 'string') onChange((s) => chooseSingle(s, group, nome));
          }}
        >
          {group.itens.map((item, index) => (
            <div key={index} className={`option-box ${names?.has(item.nome) ? 'is-chosen' : ''}`}>
              <IonRadio value={item.nome} labelPlacement="end" justify="start">
                <_OptionLabel item={item} />
              </IonRadio>
            </div>
          ))}
        </IonRadioGroup>
      ) : (
        group.itens.map((item, index) => (
          <div key={index} className={`option-box ${names?.has(item.nome) ? 'is-chosen' : ''}`}>
            <IonCheckbox
              checked={names?.has(item.nome) ?? false}
              labelPlacement="end"
              justify="start"
              onIonChange={(event) => {
                const ticked = event.detail.checked;
                if (ticked && !canTick(names, group, item.nome)) {
                  // A tick past the maximum is ignored: the box goes back to what the choices say.
                  event.target.checked = false;
                  return;
                }
                onChange((s) => toggleMultiple(s, group, item.nome, ticked));
              }}
            >
              <_OptionLabel item={item} />
            </IonCheckbox>
          </div>
        ))
      )}
    </section>
  );
}

function _OptionLabel({ item }: { readonly item: OptionItem }) {
  return (
    <span className="option-box__label">
      <span className="option-box__name">{item.nome}</span>
      {item.precoAdicional > 0 ? (
        <span className="option-box__price is-extra">+ {formatMoney(item.precoAdicional)}</span>
      ) : (
        <span className="option-box__price is-free">Grátis</span>
      )}
    </span>
  );
}
