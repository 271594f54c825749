import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  businessOutline,
  chatbubbleEllipsesOutline,
  homeOutline,
  mapOutline,
  navigateOutline,
  pricetagOutline,
  trailSignOutline,
} from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { cepServiceProvider } from '../../../../core/providers/cep_providers';
import { useContainer } from '../../../../core/providers/hooks';
import { CepFormatter } from '../../../../core/utils/input_formatters';
import { useMask } from '../../../../core/widgets/masked_input';
import { useStillShown } from '../../../../core/widgets/use_still_shown';
import type { ClientAddress } from '../../data/models/client_address';
import { AccountInput, FieldIcon, onEnter } from './account_field';
import { addressFromForm, fieldsOf, LABEL_CHIPS } from './address_form_rules';
import type { AddressFields } from './address_form_rules';
import { AccountErrorBox } from './account_states';
import './address.css';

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
  const [fields, setFields] = useState<AddressFields>(() => fieldsOf(editing));
  const [lookingUp, setLookingUp] = useState(false);
  const [cepNotFound, setCepNotFound] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);

  const shown = useStillShown();
  const latest = useRef(fields);
  latest.current = fields;

  const set = (key: keyof AddressFields) => (event: TextEvent) => {
    const value = event.detail.value ?? '';
    setFields((current) => ({ ...current, [key]: value }));
  };

  const _lookupCep = useCallback(
    async (text: string): Promise<void> => {
      const digits = digitsOf(text);
      if (digits.length !== 8) return;
      setLookingUp(true);
      setCepNotFound(false);
      const found = await container.get(cepServiceProvider).lookup(digits);
      if (!shown.current) return;
      setLookingUp(false);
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
      setFields((current) => ({ ...current, cep: value }));
      setCepNotFound(false);
      if (digitsOf(value).length === 8) void _lookupCep(value);
    },
    [_lookupCep],
  );
  const cepMask = useMask(CepFormatter, fields.cep, onCepChange);

  const _salvar = () => {
    const result = addressFromForm(latest.current, editing);
    if ('problem' in result) {
      setFormError(result.problem);
      return;
    }
    onSave(result.address);
  };

  const chosen = fields.rotulo.trim();

  return (
    <div className="address-form">
      <h2 className="address-form-title">{editing ? 'Editar endereço' : 'Novo endereço'}</h2>
      {formError !== null ? <AccountErrorBox message={formError} /> : null}
      <AccountInput
        label="Rótulo"
        placeholder="Casa, Trabalho..."
        type="text"
        value={fields.rotulo}
        onIonInput={set('rotulo')}
      >
        <FieldIcon icon={pricetagOutline} />
      </AccountInput>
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
      <AccountInput
        label="CEP"
        placeholder="00000-000"
        type="text"
        inputmode="numeric"
        autocomplete="postal-code"
        enterkeyhint="search"
        {...cepMask}
        onKeyDown={onEnter(() => void _lookupCep(latest.current.cep))}
      >
        <FieldIcon icon={businessOutline} />
        {lookingUp ? (
          <IonSpinner slot="end" name="crescent" className="address-cep-spinner" aria-label="Buscando CEP" />
        ) : cepNotFound ? (
          <IonIcon slot="end" icon={alertCircle} className="address-cep-error" aria-hidden="true" />
        ) : null}
      </AccountInput>
      {cepNotFound ? (
        <p className="address-cep-not-found" role="status">
          CEP não encontrado — preencha manualmente.
        </p>
      ) : null}
      <AccountInput
        label="Rua / Logradouro*"
        type="text"
        autocomplete="address-line1"
        value={fields.logradouro}
        onIonInput={set('logradouro')}
      >
        <FieldIcon icon={trailSignOutline} />
      </AccountInput>
      <div className="address-row-fields">
        <AccountInput label="Número" type="text" value={fields.numero} onIonInput={set('numero')}>
          <FieldIcon icon={homeOutline} />
        </AccountInput>
        <AccountInput label="Bairro" type="text" value={fields.bairro} onIonInput={set('bairro')}>
          <FieldIcon icon={mapOutline} />
        </AccountInput>
      </div>
      <AccountInput
        label="Complemento"
        placeholder="Apto, casa..."
        type="text"
        value={fields.complemento}
        onIonInput={set('complemento')}
      >
        <FieldIcon icon={navigateOutline} />
      </AccountInput>
      <AccountInput
        label="Referência"
        placeholder="Próximo a..."
        type="text"
        value={fields.referencia}
        onIonInput={set('referencia')}
      >
        <FieldIcon icon={chatbubbleEllipsesOutline} />
      </AccountInput>
      <IonButton expand="block" className="account-primary" onClick={_salvar}>
        Salvar endereço
      </IonButton>
    </div>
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
            result.current = address;
            void modal.current?.dismiss();
          }}
        />
      ) : null}
    </IonModal>
  );
}
