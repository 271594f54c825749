/*
 * Edits one address in a bottom sheet and hands the result to its opener; nothing is saved to the
 * shop here. The inner form holds the texts as typed, fills in street and neighbourhood from a CEP
 * lookup, and validates only on saving. A valid address goes into a ref of the sheet, which then
 * dismisses itself, and the dismissal event delivers it. The form is mounted only while the sheet
 * is open, so each opening starts from the address given at that moment.
 */
import { IonButton, IonModal } from '@ionic/react';
import {
  businessOutline,
  chatbubbleEllipsesOutline,
  homeOutline,
  mapOutline,
  navigateOutline,
  pricetagOutline,
  trailSignOutline,
} from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { cepServiceProvider } from '@core/providers/cep_providers';
import { useContainer } from '@core/providers/hooks';
import { CepField, FieldGroup, FieldRow, OutlinedField } from '@core/widgets/outlined_field';
import { useStillShown } from '@core/widgets/use_still_shown';
import type { ClientAddress } from '../../data/models/client_address';
import { addressFromForm, fieldsOf, LABEL_CHIPS } from './address_form_rules';
import type { AddressFields } from './address_form_rules';
import { AccountErrorBox } from '../shared/account_states';
import './address.css';

/**
 * Lets the CEP be typed with or without its hyphen: "40026-280" becomes "40026280", which has the
 * 8 digits a lookup needs.
 */
const digitsOf = (value: string): string => value.replace(/[^0-9]/g, '');

type TextEvent = { detail: { value?: string | null } };

/**
 * The form of one address: label chips, CEP with its lookup (filling only a blank street and
 * neighbourhood), street, number, neighbourhood, complement and reference. Closes with the address.
 */
function AddressForm({
  editing,
  onSave,
}: {
  editing: ClientAddress | null;
  onSave: (address: ClientAddress) => void;
}) {
  const container = useContainer();
  // Read from `editing` on mount only; a later change of that prop while the form is open does not
  // replace what was typed.
  const [fields, setFields] = useState<AddressFields>(() => fieldsOf(editing));
  const [lookingUp, setLookingUp] = useState(false);
  const [cepNotFound, setCepNotFound] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);

  const shown = useStillShown();
  // Refreshed on each render so that saving and submitting the CEP read the fields of the last
  // render, not those captured by an older handler.
  const latest = useRef(fields);
  latest.current = fields;

  // Builds the input handler for one field. It merges into the current state rather than into the
  // rendered `fields`, so an edit does not undo a street that a lookup has just filled in. A null
  // value is stored as an empty text.
  const set = (key: keyof AddressFields) => (event: TextEvent) => {
    const value = event.detail.value ?? '';
    setFields((current) => ({ ...current, [key]: value }));
  };

  const _lookupCep = useCallback(
    async (text: string): Promise<void> => {
      // An incomplete CEP ends here without a message: "40026-28" has 7 digits, so pressing the
      // action key on it asks for nothing. The length error appears only on saving.
      const digits = digitsOf(text);
      if (digits.length !== 8) return;
      setLookingUp(true);
      setCepNotFound(false);
      const found = await container.get(cepServiceProvider).lookup(digits);
      // The form may have been closed during the lookup; its answer is then dropped.
      if (!shown.current) return;
      setLookingUp(false);
      // Only the notice is shown; street and neighbourhood stay as they are, and saving is still
      // possible because the lookup's outcome is not part of the validation.
      if (!found) {
        setCepNotFound(true);
        return;
      }
      // Only what is still blank is filled: what the customer typed stays.
      setFields((current) => ({
        ...current,
        logradouro: current.logradouro.trim() === '' ? found.logradouro : current.logradouro,
        bairro: current.bairro.trim() === '' ? found.bairro : current.bairro,
      }));
    },
    [container, shown],
  );

  const onCepChange = useCallback(
    (value: string) => {
      // Kept as the field gives it; the digits are extracted for the lookup and again on saving.
      setFields((current) => ({ ...current, cep: value }));
      // The notice belonged to the previous CEP, so any edit removes it.
      setCepNotFound(false);
      // The lookup starts by itself at the eighth digit, without waiting for the action key.
      if (digitsOf(value).length === 8) void _lookupCep(value);
    },
    [_lookupCep],
  );

  const _salvar = () => {
    // Yields either an address or the first problem, never both. With a blank street and a 5-digit
    // CEP, the street message is the one shown, and the sheet stays open with the texts untouched.
    const result = addressFromForm(latest.current, editing);
    if ('problem' in result) {
      setFormError(result.problem);
      return;
    }
    onSave(result.address);
  };

  // Trimmed as on saving, so "Casa " still marks the "Casa" chip. The match is otherwise exact:
  // "casa" or a label of the customer's own marks none.
  const chosen = fields.rotulo.trim();

  return (
    <FieldGroup>
      <div className="address-form">
        <h2 className="address-form-title">{editing ? 'Editar endereço' : 'Novo endereço'}</h2>
        {formError !== null ? <AccountErrorBox message={formError} /> : null}
        <OutlinedField
          label="Rótulo"
          icon={pricetagOutline}
          placeholder="Casa, Trabalho..."
          type="text"
          value={fields.rotulo}
          onIonInput={set('rotulo')}
        />
        <div className="address-chips" role="group" aria-label="Rótulos">
          {LABEL_CHIPS.map((chip) => (
            <button
              key={chip}
              type="button"
              className={chosen === chip ? 'address-chip selected' : 'address-chip'}
              aria-pressed={chosen === chip}
              onClick={() => setFields((current) => ({ ...current, rotulo: chip }))}
            >
              {chip}
            </button>
          ))}
        </div>
        <CepField
          icon={businessOutline}
          type="text"
          autocomplete="postal-code"
          enterkeyhint="search"
          value={fields.cep}
          onCepChange={onCepChange}
          onSubmit={() => void _lookupCep(latest.current.cep)}
          busy={lookingUp}
          notFound={cepNotFound}
          notFoundText="CEP não encontrado — preencha manualmente."
          notFoundRole="status"
        />
        <OutlinedField
          label="Rua / Logradouro*"
          icon={trailSignOutline}
          type="text"
          autocomplete="address-line1"
          value={fields.logradouro}
          onIonInput={set('logradouro')}
        />
        <FieldRow className="address-row-fields">
          <OutlinedField
            compact
            label="Número"
            icon={homeOutline}
            type="text"
            value={fields.numero}
            onIonInput={set('numero')}
          />
          <OutlinedField
            compact
            label="Bairro"
            icon={mapOutline}
            type="text"
            value={fields.bairro}
            onIonInput={set('bairro')}
          />
        </FieldRow>
        <OutlinedField
          label="Complemento"
          icon={navigateOutline}
          placeholder="Apto, casa..."
          type="text"
          value={fields.complemento}
          onIonInput={set('complemento')}
        />
        <OutlinedField
          label="Referência"
          icon={chatbubbleEllipsesOutline}
          placeholder="Próximo a..."
          type="text"
          value={fields.referencia}
          onIonInput={set('referencia')}
        />
        <IonButton expand="block" className="account-primary" onClick={_salvar}>
          Salvar endereço
        </IonButton>
      </div>
    </FieldGroup>
  );
}

/**
 * The bottom sheet of the address form. `editing` is the address to change, or null for a new one;
 * `onClose` gets the saved address, or nothing when the sheet was dismissed.
 */
export function AddressFormSheet({
  isOpen,
  editing,
  onClose,
}: {
  isOpen: boolean;
  editing: ClientAddress | null;
  onClose: (address: ClientAddress | undefined) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  // What `onClose` will receive. Cleared before each presentation, so that dismissing a reopened
  // sheet does not deliver the address saved the time before.
  const result = useRef<ClientAddress | undefined>(undefined);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="bottom-sheet address-form-sheet"
      aria-label={editing ? 'Editar endereço' : 'Novo endereço'}
      onWillPresent={() => (result.current = undefined)}
      onDidDismiss={() => onClose(result.current)}
    >
      {isOpen ? (
        <AddressForm
          editing={editing}
          onSave={(address) => {
            // Must be set before the dismissal, whose end reads it. `onClose` thus runs once the
            // sheet has gone, for a save and for a plain dismissal alike.
            result.current = address;
            void modal.current?.dismiss();
          }}
        />
      ) : null}
    </IonModal>
  );
}
