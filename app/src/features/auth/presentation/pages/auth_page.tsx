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
import { useCallback, useRef, useState } from 'react';
import { ApiException } from '@core/network/api_exception';
import { cepServiceProvider } from '@core/providers/cep_providers';
import { useContainer, useNotifier } from '@core/providers/hooks';
import { extraFor, setExtra, useAppNavigation } from '@core/router/navigation';
import { AUTH_PATH, isGuardedPath } from '@core/router/route_table';
import { AuthValidation } from '@core/utils/auth_validation';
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
import { useStillShown } from '@core/widgets/use_still_shown';
import type { PhoneStatus } from '../../data/models/phone_status';
import { authProvider, authRepositoryProvider } from '../providers/auth_providers';
import './auth_page.css';

const digitsOf = (value: string): string => value.replace(/[^0-9]/g, '');

/** The customer's message for a failure: the transport's own, or the failure's text form. */
function messageOf(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/**
 * Sign-in and sign-up on one screen. Sign-in is phone first: the shop says whether the number has a
 * password, an unfinished registration or no account. The screen does not watch the session: it runs the
 * session operations, shows their failures in its error box and closes itself when one succeeds.
 */
export default function AuthPage() {
  const container = useContainer();
  const auth = useNotifier(authProvider);
  const navigation = useAppNavigation();

  const shown = useStillShown();

  const [registerMode, setRegisterMode] = useState(false);
  const [checkAnswered, setCheckAnswered] = useState(false);
  const [phoneStatus, setPhoneStatus] = useState<PhoneStatus | null>(null);
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [loginPasswordVisible, setLoginPasswordVisible] = useState(false);
  const [registerPasswordVisible, setRegisterPasswordVisible] = useState(false);
  const [confirmationVisible, setConfirmationVisible] = useState(false);
  const [cepLookupRunning, setCepLookupRunning] = useState(false);
  const [cepNotFound, setCepNotFound] = useState(false);

  // Sign-in fields.
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  // Registration fields.
  const [fullName, setFullName] = useState('');
  const [whatsapp, setWhatsapp] = useState('');
  const [email, setEmail] = useState('');
  const [cpfCnpj, setCpfCnpj] = useState('');
  const [cep, setCep] = useState('');
  const [street, setStreet] = useState('');
  const [number, setNumber] = useState('');
  const [district, setDistrict] = useState('');
  const [registerPassword, setRegisterPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // The latest texts, for work that finishes after the customer typed on.
  const latest = useRef({ phone, street, district });
  latest.current = { phone, street, district };

  const _digitsPhone = (): string => digitsOf(phone);

  /**
   * Closes the screen: back to the page below it, or, when the guard sent the customer here from a
   * guarded page, on to that page, which the new session now opens.
   */
  const close = (): void => {
    const extra = extraFor(AUTH_PATH) as { from?: unknown } | undefined;
    setExtra(AUTH_PATH, undefined);
    const returnTo = typeof extra?.from === 'string' && isGuardedPath(extra.from) ? extra.from : null;
    if (returnTo) navigation.replace(returnTo);
    else if (navigation.canPop()) navigation.pop();
    else navigation.go('/');
  };

  const _checkPhone = async (): Promise<void> => {
    if (_digitsPhone().length < 10) {
      setErrorMessage('Informe um telefone válido com DDD.');
      return;
    }
    setBusy(true);
    setErrorMessage(null);
    const asked = phone;
    try {
      const status = await container.get(authRepositoryProvider).checkPhone(asked);
      // An answer for a phone that has been edited since belongs to no field any more.
      if (shown.current && latest.current.phone === asked) {
        setPhoneStatus(status);
        setCheckAnswered(true);
      }
    } catch (error) {
      if (shown.current) setErrorMessage(messageOf(error));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const _run = async (action: () => Promise<void>): Promise<void> => {
    setBusy(true);
    setErrorMessage(null);
    try {
      await action();
      if (shown.current) close();
    } catch (error) {
      if (shown.current) setErrorMessage(messageOf(error));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const login = () => _run(() => auth.login(phone, password));
  const completeSignup = () => _run(() => auth.completeSignup(phone, password, name));

  const _submitRegister = async (): Promise<void> => {
    const cpfDigits = digitsOf(cpfCnpj).length;
    const checks = [
      AuthValidation.nome(fullName),
      digitsOf(whatsapp).length < 10 ? 'Telefone inválido (DDD + número).' : null,
      AuthValidation.email(email),
      cpfDigits === 0 || cpfDigits === 11 || cpfDigits === 14 ? null : 'CPF com 11 ou CNPJ com 14 dígitos.',
      registerPassword.length < 6 ? 'Mínimo 6 caracteres.' : null,
      AuthValidation.confirmaSenha(registerPassword, confirmation),
      street.trim() === '' ? 'Informe sua rua.' : null,
    ];
    const first = checks.find((message) => message !== null);
    if (first) {
      setErrorMessage(first);
      return;
    }
    let endereco = street.trim();
    if (number.trim() !== '') endereco += `, ${number.trim()}`;
    if (district.trim() !== '') endereco += ` - ${district.trim()}`;
    await _run(() =>
      auth.signup(whatsapp, registerPassword, fullName.trim(), endereco, email.trim(), cpfCnpj),
    );
  };

  const _lookupCep = async (text: string): Promise<void> => {
    const digits = digitsOf(text);
    if (digits.length !== 8) return;
    setCepLookupRunning(true);
    setCepNotFound(false);
    const address = await container.get(cepServiceProvider).lookup(digits);
    if (!shown.current) return;
    setCepLookupRunning(false);
    if (!address) {
      setCepNotFound(true);
      return;
    }
    // Only empty fields are filled: what the customer typed stays.
    if (latest.current.street.trim() === '') setStreet(address.logradouro);
    if (latest.current.district.trim() === '') setDistrict(address.bairro);
  };

  // Editing the phone drops the answer of the last check: back to "Continuar".
  const onPhoneChange = useCallback((value: string) => {
    setPhone(value);
    if (value !== latest.current.phone) {
      setCheckAnswered(false);
      setPhoneStatus(null);
    }
  }, []);

  const onCepChange = useCallback((value: string) => {
    setCep(value);
    setCepNotFound(false);
    if (digitsOf(value).length === 8) void _lookupCepRef.current(value);
  }, []);
  const _lookupCepRef = useRef(_lookupCep);
  _lookupCepRef.current = _lookupCep;

  const chooseMode = (register: boolean): void => {
    setRegisterMode(register);
    setErrorMessage(null);
  };

  const registerWithThisPhone = (): void => {
    setWhatsapp(phone);
    setRegisterMode(true);
  };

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

  const passwordField = (label: string) => (
    <OutlinedField
      label={label}
      icon={lockClosedOutline}
      type={loginPasswordVisible ? 'text' : 'password'}
      autocomplete="current-password"
      enterkeyhint="go"
      value={password}
      onIonInput={onIonText(setPassword)}
      onKeyDown={label === 'Senha' ? onEnter(() => void login()) : undefined}
    >
      <EyeToggle visible={loginPasswordVisible} onToggle={() => setLoginPasswordVisible((v) => !v)} />
    </OutlinedField>
  );

  const _loginFields = () => (
    <>
      <PhoneField
        label="Telefone / WhatsApp"
        enterkeyhint="go"
        value={phone}
        onTextChange={onPhoneChange}
        onKeyDown={onEnter(() => void _checkPhone())}
      />

      {!checkAnswered ? (
        <IonButton expand="block" className="auth-action" disabled={busy} onClick={() => void _checkPhone()}>
          {progressOr('Continuar')}
        </IonButton>
      ) : phoneStatus === 'senhaRequerida' ? (
        <>
          {passwordField('Senha')}
          <IonButton expand="block" className="auth-action" disabled={busy} onClick={() => void login()}>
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
            value={name}
            onIonInput={onIonText(setName)}
          />
          {passwordField('Nova senha (mín. 6)')}
          <IonButton
            expand="block"
            className="auth-action"
            disabled={busy}
            onClick={() => void completeSignup()}
          >
            Concluir cadastro
          </IonButton>
        </>
      ) : (
        <>
          <p className="auth-note">Não encontramos esse telefone. Crie sua conta:</p>
          <IonButton expand="block" className="auth-tonal" onClick={registerWithThisPhone}>
            Criar conta com este telefone
          </IonButton>
        </>
      )}
    </>
  );

  const _registerFields = () => (
    <>
      <OutlinedField
        label="Nome completo *"
        icon={personOutline}
        type="text"
        autocapitalize="words"
        autocomplete="name"
        value={fullName}
        onIonInput={onIonText(setFullName)}
      />
      <FieldRow className="auth-row">
        <PhoneField compact label="WhatsApp *" value={whatsapp} onTextChange={setWhatsapp} />
        <OutlinedField
          compact
          label="E-mail *"
          icon={mailOutline}
          type="email"
          inputmode="email"
          autocomplete="email"
          value={email}
          onIonInput={onIonText(setEmail)}
        />
      </FieldRow>
      <CpfCnpjField value={cpfCnpj} onTextChange={setCpfCnpj} />
      <CepField
        icon={businessOutline}
        type="text"
        autocomplete="postal-code"
        enterkeyhint="search"
        value={cep}
        onCepChange={onCepChange}
        onSubmit={() => void _lookupCep(cep)}
        busy={cepLookupRunning}
        notFound={cepNotFound}
        notFoundText="CEP não encontrado — preencha o endereço manualmente."
      />
      <OutlinedField
        label="Rua / Avenida *"
        icon={trailSignOutline}
        type="text"
        autocomplete="address-line1"
        value={street}
        onIonInput={onIonText(setStreet)}
      />
      <FieldRow className="auth-row">
        <OutlinedField
          compact
          label="Número"
          icon={pricetagOutline}
          type="text"
          value={number}
          onIonInput={onIonText(setNumber)}
        />
        <OutlinedField
          compact
          label="Bairro"
          icon={mapOutline}
          placeholder="Automático pelo CEP"
          type="text"
          value={district}
          onIonInput={onIonText(setDistrict)}
        />
      </FieldRow>
      <FieldRow className="auth-row">
        <OutlinedField
          compact
          label="Senha * (mín. 6)"
          icon={lockClosedOutline}
          type={registerPasswordVisible ? 'text' : 'password'}
          autocomplete="new-password"
          value={registerPassword}
          onIonInput={onIonText(setRegisterPassword)}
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
          value={confirmation}
          onIonInput={onIonText(setConfirmation)}
          onKeyDown={onEnter(() => void _submitRegister())}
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
        onClick={() => void _submitRegister()}
      >
        {progressOr('Criar conta')}
      </IonButton>
    </>
  );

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
            onIonChange={(event) => chooseMode(event.detail.value === 'register')}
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
