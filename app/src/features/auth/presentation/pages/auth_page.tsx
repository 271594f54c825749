/*
 * Draws one card whose segment switches between a sign-in form and a registration form, both fed
 * by the single state object that `useAuthFlow` returns. Edits leave through the flow's setters
 * and come back as `form` values, so the fields are controlled, and the component itself holds
 * only the show-or-hide flags of the passwords. Taps and Enter start the flow's operations without
 * waiting for them. What comes of them arrives as new state: `busy` locks the buttons that send
 * requests, `checkAnswered` and `phoneStatus` choose the sign-in step, and `errorMessage` fills
 * the box above the fields.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { IonSegment, IonSegmentButton } from '@core/widgets/ionic/segment';
import {
  alertCircle,
  businessOutline,
  keyOutline,
  lockClosedOutline,
  logInOutline,
  mailOutline,
  mapOutline,
  personAddOutline,
  personOutline,
  pricetagOutline,
  trailSignOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { AppLogo } from '@core/widgets/app_logo';
import { onEnter, onIonText } from '@core/widgets/field_events';
import {
  CepField,
  CpfCnpjField,
  EyeToggle,
  FieldGroup,
  FieldRow,
  OutlinedField,
  PhoneField,
} from '@core/widgets/outlined_field';
import { useAuthFlow } from './use_auth_flow';
import './auth_page.css';

/**
 * Sign-in and sign-up on one screen. Sign-in is phone first: the shop says whether the number has a
 * password, an unfinished registration or no account. The screen does not watch the session: its flow
 * (`useAuthFlow`) runs the session operations, shows their failures in the error box and closes the
 * screen when one succeeds.
 */
export default function AuthPage() {
  const flow = useAuthFlow();
  // The setters keep their identity between renders. `set.cep` does more than store text: it also
  // starts the address lookup once the CEP is complete, so the CEP field has to go on using it.
  const { set } = flow;
  // `phoneStatus` is looked at only after `checkAnswered` is true. `errorMessage` uses null for
  // "no error", and the box is drawn for anything else.
  const { form, registerMode, checkAnswered, phoneStatus, busy, errorMessage } = flow.state;
  // Held here rather than beside the input, so the choice outlives the field when the segment
  // unmounts it. The sign-in password and the new password of an unfinished registration share
  // this one flag.
  const [loginPasswordVisible, setLoginPasswordVisible] = useState(false);
  // The registration password and its confirmation have a flag each, so one can be shown while the
  // other stays masked.
  const [registerPasswordVisible, setRegisterPasswordVisible] = useState(false);
  const [confirmationVisible, setConfirmationVisible] = useState(false);

  /** The button's text, or while busy a progress ring in its place (the text stays for screen readers). */
  const progressOr = (label: string) =>
    busy ? (
      <>
        <IonSpinner name="crescent" className="auth-button-spinner" aria-hidden="true" />
        <span className="visually-hidden">{label}</span>
      </>
    ) : (
      label
    );

  // The label also decides behaviour: only the exact text 'Senha' gets an Enter handler, so
  // rewording it at the call without changing the comparison here silently turns Enter off. With
  // 'Nova senha (mín. 6)' the handler is undefined and the completion starts from its button
  // alone. Both uses write `form.password`, which `login` and `completeSignup` read.
  const passwordField = (label: string) => (
    <OutlinedField
      label={label}
      icon={lockClosedOutline}
      type={loginPasswordVisible ? 'text' : 'password'}
      autocomplete="current-password"
      enterkeyhint="go"
      value={form.password}
      onIonInput={onIonText(set.password)}
      onKeyDown={label === 'Senha' ? onEnter(() => void flow.login()) : undefined}
    >
      <EyeToggle visible={loginPasswordVisible} onToggle={() => setLoginPasswordVisible((v) => !v)} />
    </OutlinedField>
  );

  // The phone field stays in place while the part below it follows the check. For example, a valid
  // number and "Continuar" run `checkPhone`; the answer 'senhaRequerida' then puts the password
  // field and "Entrar" where the button was. Any status other than the two named here falls
  // through to the offer to register, so a new status needs its own branch. That last button has
  // no `disabled`, since it only dispatches a change of state and sends nothing.
  const _loginFields = () => (
    <>
      <PhoneField
        label="Telefone / WhatsApp"
        enterkeyhint="go"
        value={form.phone}
        onTextChange={set.phone}
        onKeyDown={onEnter(() => void flow.checkPhone())}
      />

      {!checkAnswered ? (
        <IonButton
          expand="block"
          className="auth-action"
          disabled={busy}
          onClick={() => void flow.checkPhone()}
        >
          {progressOr('Continuar')}
        </IonButton>
      ) : phoneStatus === 'senhaRequerida' ? (
        <>
          {passwordField('Senha')}
          <IonButton expand="block" className="auth-action" disabled={busy} onClick={() => void flow.login()}>
            Entrar
          </IonButton>
        </>
      ) : phoneStatus === 'cadastroIncompleto' ? (
        <>
          <p className="auth-note">Complete seu cadastro para continuar.</p>
          <OutlinedField
            label="Nome"
            icon={personOutline}
            type="text"
            autocapitalize="words"
            value={form.name}
            onIonInput={onIonText(set.name)}
          />
          {passwordField('Nova senha (mín. 6)')}
          <IonButton
            expand="block"
            className="auth-action"
            disabled={busy}
            onClick={() => void flow.completeSignup()}
          >
            Concluir cadastro
          </IonButton>
        </>
      ) : (
        <>
          <p className="auth-note">Não encontramos esse telefone. Crie sua conta:</p>
          <IonButton expand="block" className="auth-tonal" onClick={flow.registerWithThisPhone}>
            Criar conta com este telefone
          </IonButton>
        </>
      )}
    </>
  );

  // The asterisks are plain label text: what is required is decided by `signUpProblem` when
  // `submitRegister` runs, so the two must be kept in step by hand. The CEP lookup has its own
  // running flag and does not go through `busy`, which leaves the submit button usable while an
  // address is being fetched. Phone and password use `whatsapp` and `registerPassword`, separate
  // from the sign-in form's fields.
  const _registerFields = () => (
    <>
      <OutlinedField
        label="Nome completo *"
        icon={personOutline}
        type="text"
        autocapitalize="words"
        autocomplete="name"
        value={form.fullName}
        onIonInput={onIonText(set.fullName)}
      />
      <FieldRow className="auth-row">
        <PhoneField compact label="WhatsApp *" value={form.whatsapp} onTextChange={set.whatsapp} />
        <OutlinedField
          compact
          label="E-mail *"
          icon={mailOutline}
          type="email"
          inputmode="email"
          autocomplete="email"
          value={form.email}
          onIonInput={onIonText(set.email)}
        />
      </FieldRow>
      <CpfCnpjField value={form.cpfCnpj} onTextChange={set.cpfCnpj} />
      <CepField
        icon={businessOutline}
        type="text"
        autocomplete="postal-code"
        enterkeyhint="search"
        value={form.cep}
        onCepChange={set.cep}
        onSubmit={() => void flow.lookupCep()}
        busy={flow.state.cepLookupRunning}
        notFound={flow.state.cepNotFound}
        notFoundText="CEP não encontrado — preencha o endereço manualmente."
      />
      <OutlinedField
        label="Rua / Avenida *"
        icon={trailSignOutline}
        type="text"
        autocomplete="address-line1"
        value={form.street}
        onIonInput={onIonText(set.street)}
      />
      <FieldRow className="auth-row">
        <OutlinedField
          compact
          label="Número"
          icon={pricetagOutline}
          type="text"
          value={form.number}
          onIonInput={onIonText(set.number)}
        />
        <OutlinedField
          compact
          label="Bairro"
          icon={mapOutline}
          placeholder="Automático pelo CEP"
          type="text"
          value={form.district}
          onIonInput={onIonText(set.district)}
        />
      </FieldRow>
      <FieldRow className="auth-row">
        <OutlinedField
          compact
          label="Senha * (mín. 6)"
          icon={lockClosedOutline}
          type={registerPasswordVisible ? 'text' : 'password'}
          autocomplete="new-password"
          value={form.registerPassword}
          onIonInput={onIonText(set.registerPassword)}
        >
          <EyeToggle
            visible={registerPasswordVisible}
            onToggle={() => setRegisterPasswordVisible((v) => !v)}
          />
        </OutlinedField>
        <OutlinedField
          compact
          label="Confirmar *"
          icon={keyOutline}
          type={confirmationVisible ? 'text' : 'password'}
          autocomplete="new-password"
          enterkeyhint="done"
          value={form.confirmation}
          onIonInput={onIonText(set.confirmation)}
          onKeyDown={onEnter(() => void flow.submitRegister())}
        >
          <EyeToggle
            visible={confirmationVisible}
            onToggle={() => setConfirmationVisible((v) => !v)}
            what="confirmação da senha"
          />
        </OutlinedField>
      </FieldRow>
      <IonButton
        expand="block"
        className="auth-action"
        disabled={busy}
        onClick={() => void flow.submitRegister()}
      >
        {progressOr('Criar conta')}
      </IonButton>
    </>
  );

  // `registerMode` alone drives the badge, headings, segment and fields, so they cannot disagree.
  // The two forms are called as functions, not mounted as components: a component type created
  // inside this body would be new on every render, and React would remount the inputs and lose the
  // focus while typing. The error box sits outside both forms because they share it. The back
  // button's `defaultHref` serves when there is no earlier page in the history.
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar className="auth-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label="Voltar" />
          </IonButtons>
          {/* Not a toolbar title, which cuts its text to one line: at large text sizes this one wraps. */}
          <div className="auth-title">
            <span>Entrar / Cadastrar</span>
            <span className="auth-badge">{registerMode ? 'Nova conta' : 'Login'}</span>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="auth-content">
        <div className="auth-card">
          <div className="auth-logo">
            <AppLogo size={64} />
          </div>
          <h1 className="auth-heading">{registerMode ? 'Crie sua conta' : 'Bem-vindo de volta'}</h1>
          <p className="auth-subtitle">
            {registerMode ? 'Leva menos de 1 minuto.' : 'Entre para acompanhar pedidos e pontos.'}
          </p>
          <IonSegment
            className="auth-segment"
            value={registerMode ? 'register' : 'login'}
            onIonChange={(event) => flow.chooseMode(event.detail.value === 'register')}
          >
            <IonSegmentButton value="login" layout="icon-start">
              <IonIcon icon={logInOutline} aria-hidden="true" />
              <IonLabel>Entrar</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="register" layout="icon-start">
              <IonIcon icon={personAddOutline} aria-hidden="true" />
              <IonLabel>Criar conta</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          {errorMessage !== null ? (
            <div className="auth-error" role="alert">
              <IonIcon icon={alertCircle} aria-hidden="true" />
              <span>{errorMessage}</span>
            </div>
          ) : null}
          <FieldGroup>
            <div className="auth-fields">{registerMode ? _registerFields() : _loginFields()}</div>
          </FieldGroup>
        </div>
      </IonContent>
    </IonPage>
  );
}
