/*
 * Draws the delivery part of the checkout: the zone list, one of three address views and the
 * location card. `DeliverySection` picks the address view from `area` and the address book, then
 * hands the form and callbacks down to the pieces. Nothing here keeps state; the zone and most
 * typed fields go straight to `patch`, while the CEP, the saved addresses, the location and the
 * retry go through callbacks to the parent. The zone list has its own load state, so a failure
 * there leaves the address usable.
 */
import { IonButton } from '@ionic/react';
import { Icon } from '@core/widgets/icon';
import {
  homeOutline,
  locationOutline,
  mailOutline,
  mapOutline,
  navigateOutline,
  pricetagOutline,
} from 'ionicons/icons';
import { _LocationCard } from '@core/location/location_card';
import type { LocationResult } from '@core/location/location_result';
import type { AsyncValue } from '@core/providers/async_value';
import { formatMoney } from '@core/utils/money';
import { onIonText } from '@core/widgets/field_events';
import { CepField, FieldGroup, FieldRow, OutlinedField } from '@core/widgets/outlined_field';
import type { AddressBook } from '@features/account/data/models/address_book';
import { ClientAddress } from '@features/account/data/models/client_address';
import type { DeliveryZone } from '../../data/models/delivery_zone';
import type { CheckoutForm, PatchForm } from '../pages/checkout/checkout_form';
import type { AddressArea } from '../pages/checkout/checkout_rules';
import { savedAddress } from '../pages/checkout/checkout_rules';

/** The text form of a load failure: "ApiException(500): …" for the transport's errors. */
function failureText(error: unknown): string {
  // `String` also accepts a thrown value that is not an `Error`, so there is a text to show for a
  // plain string or undefined.
  return String(error);
}

/**
 * Shows the zones by load state, with the failure tested first, then a first load, then the list.
 * The order matters: the last part assumes there is no error to report.
 */
function ZoneSelector({
  zones,
  zoneId,
  onChoose,
  onRetry,
}: {
  zones: AsyncValue<DeliveryZone[]>;
  zoneId: number | null;
  /**
   * Receives the id as a number and is not called for the blank option.
   */
  onChoose: (id: number) => void;
  onRetry: () => void;
}) {
  if (zones.status === 'error') {
    return (
      <div className="checkout-zones-failed" role="alert">
        <p>Taxas indisponíveis: {failureText(zones.error)}</p>
        <IonButton fill="clear" size="small" onClick={onRetry}>
          Tentar novamente
        </IonButton>
      </div>
    );
  }
  // Just a load without a value gets the placeholder; a reload that still has the old zones keeps
  // the list on screen and usable.
  if (zones.status === 'loading' && !zones.hasValue) {
    return (
      <div
        className="checkout-placeholder zone"
        role="status"
        aria-busy="true"
        aria-label="Carregando localidades"
      />
    );
  }
  const list = zones.value ?? [];
  // A zone id missing from the list selects the blank option: with zones 1 and 2 and a form
  // holding 9, the field looks unchosen. The form keeps its 9, since rendering does not patch it.
  // Null matches no zone and gives the same result.
  const chosen = list.some((zone) => zone.id === zoneId) ? String(zoneId) : '';
  return (
    <label className="checkout-select">
      <span className="checkout-select-label">Localidade*</span>
      <select
        value={chosen}
        data-testid="zone-select"
        onChange={(event) => {
          // Select values are texts, so "3" becomes 3. The blank value needs its own test, because
          // `Number('')` is 0 and would pass as an integer.
          const id = Number(event.target.value);
          if (Number.isInteger(id) && event.target.value !== '') onChoose(id);
        }}
      >
        <option value="" disabled hidden>
          {' '}
        </option>
        {list.map((zone) => (
          <option key={zone.id} value={zone.id}>
            {`${zone.localidade} · ${formatMoney(zone.valorTaxa)}`}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Shows the chosen saved address on up to two lines. It edits nothing: "Trocar" calls `onChange`,
 * which the section connects to opening the chooser.
 */
function SavedAddressCard({ address, onChange }: { address: ClientAddress; onChange: () => void }) {
  // A null, missing or blank bairro becomes an empty text, so the main line ends without a
  // dangling " - "; " Pituba " is shown as " - Pituba".
  const bairro = address.bairro?.trim() ?? '';
  // An empty result drops the second line instead of leaving a gap.
  const secundaria = ClientAddress.linhaSecundaria(address);
  return (
    <div className="checkout-saved-address" data-testid="saved-address">
      <Icon icon={locationOutline} className="checkout-saved-icon" />
      <div className="checkout-saved-texts">
        <span className="checkout-saved-caption">
          Entregar em
          {address.padrao ? <span className="checkout-default-pill">Padrão</span> : null}
        </span>
        <strong>
          {ClientAddress.linhaPrincipal(address)}
          {bairro ? ` - ${bairro}` : ''}
        </strong>
        {secundaria ? <span className="checkout-saved-secondary">{secundaria}</span> : null}
      </div>
      <IonButton fill="clear" className="checkout-change-address" onClick={onChange}>
        Trocar
      </IonButton>
    </div>
  );
}

/**
 * Edits the address held in the form. Street, number, district and complement patch their own
 * field on each input; the CEP goes through callbacks, with `cepBusy` and `cepNotFound` coming
 * back through the form. The other fields are not locked while the CEP is busy, so the customer
 * can go on typing.
 */
function TypedAddressForm({
  form,
  patch,
  signedIn,
  hasSaved,
  onCepChange,
  onCepSubmit,
  onUseSaved,
}: {
  form: CheckoutForm;
  patch: PatchForm;
  /**
   * Shows the option to save the address, which is left out for a visitor.
   */
  signedIn: boolean;
  /**
   * Shows the way back to the saved addresses, so a customer without any does not get a button
   * that leads nowhere.
   */
  hasSaved: boolean;
  onCepChange: (value: string) => void;
  onCepSubmit: () => void;
  onUseSaved: () => void;
}) {
  return (
    <FieldGroup>
      <div className="checkout-typed-address" data-testid="typed-address">
        <CepField
          icon={mailOutline}
          enterkeyhint="next"
          value={form.cep}
          onCepChange={onCepChange}
          onSubmit={onCepSubmit}
          busy={form.cepBusy}
          notFound={form.cepNotFound}
          notFoundText="CEP não encontrado — preencha manualmente."
          notFoundRole="alert"
        />
        <OutlinedField
          label="Rua / Logradouro*"
          icon={navigateOutline}
          enterkeyhint="next"
          value={form.street}
          onIonInput={onIonText((street) => patch({ street }))}
        />
        <FieldRow className="checkout-row">
          <OutlinedField
            compact
            label="Número"
            icon={pricetagOutline}
            inputmode="numeric"
            enterkeyhint="next"
            value={form.number}
            onIonInput={onIonText((number) => patch({ number }))}
          />
          <OutlinedField
            compact
            label="Bairro"
            icon={mapOutline}
            enterkeyhint="next"
            value={form.district}
            onIonInput={onIonText((district) => patch({ district }))}
          />
        </FieldRow>
        <OutlinedField
          label="Complemento"
          icon={homeOutline}
          placeholder="Apto, casa, referência"
          enterkeyhint="done"
          value={form.complement}
          onIonInput={onIonText((complement) => patch({ complement }))}
        />
        {hasSaved ? (
          <div className="checkout-use-saved">
            <IonButton fill="clear" onClick={onUseSaved}>
              Usar endereço salvo
            </IonButton>
          </div>
        ) : null}
        {signedIn ? (
          <label className="checkout-check">
            <input
              type="checkbox"
              checked={form.saveAddress}
              onChange={(event) => patch({ saveAddress: event.target.checked })}
            />
            <span>Salvar na minha lista de endereços</span>
          </label>
        ) : null}
      </div>
    </FieldGroup>
  );
}

/** The first block's content in delivery mode: zone, address and the location card. */
export function DeliverySection({
  form,
  patch,
  zones,
  signedIn,
  book,
  area,
  onOpenChooser,
  onCepChange,
  onCepSubmit,
  onUseSaved,
  location,
  onConfirmLocation,
  onOpenSettings,
  onRetryZones,
}: {
  form: CheckoutForm;
  patch: PatchForm;
  zones: AsyncValue<DeliveryZone[]>;
  signedIn: boolean;
  /**
   * Null when there is no book to read, which counts as having no saved addresses.
   */
  book: AddressBook | null;
  /**
   * `placeholder` and `saved` are tested by name; another value leads to the typed form.
   */
  area: AddressArea;
  onOpenChooser: () => void;
  onCepChange: (value: string) => void;
  onCepSubmit: () => void;
  onUseSaved: () => void;
  location: LocationResult;
  onConfirmLocation: () => void;
  onOpenSettings: () => void;
  onRetryZones: () => void;
}) {
  // The area alone does not guarantee a card: if `savedAddress` gives null, the typed form is
  // shown, so the customer still has a way to enter an address.
  const saved = area === 'saved' ? savedAddress(book, form.selectedAddressId) : null;
  return (
    <div className="checkout-delivery">
      <ZoneSelector
        zones={zones}
        zoneId={form.zoneId}
        onChoose={(zoneId) => patch({ zoneId })}
        onRetry={onRetryZones}
      />
      {area === 'placeholder' ? (
        <div
          className="checkout-placeholder address"
          role="status"
          aria-busy="true"
          aria-label="Carregando endereços"
        />
      ) : saved ? (
        <SavedAddressCard address={saved} onChange={onOpenChooser} />
      ) : (
        <TypedAddressForm
          form={form}
          patch={patch}
          signedIn={signedIn}
          hasSaved={(book?.enderecos.length ?? 0) > 0}
          onCepChange={onCepChange}
          onCepSubmit={onCepSubmit}
          onUseSaved={onUseSaved}
        />
      )}
      <_LocationCard result={location} onConfirm={onConfirmLocation} onOpenSettings={onOpenSettings} />
    </div>
  );
}
