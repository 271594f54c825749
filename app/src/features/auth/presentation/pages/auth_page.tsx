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
import { IonInput } from '../../../../core/widgets/ionic/input';
import { IonSegment, IonSegmentButton } from '../../../../core/widgets/ionic/segment';
import type { InputCustomEvent, InputInputEventDetail } from '@ionic/react';
import {
  alertCircle,
  businessOutline,
  callOutline,
  eyeOffOutline,
  eyeOutline,
  idCardOutline,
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
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ComponentProps, KeyboardEvent, ReactNode } from 'react';
import { ApiException } from '../../../../core/network/api_exception';
import { cepServiceProvider } from '../../../../core/providers/cep_providers';
import { useContainer, useNotifier } from '../../../../core/providers/hooks';
import { extraFor, setExtra, useAppNavigation } from '../../../../core/router/navigation';
import { AUTH_PATH, isGuardedPath } from '../../../../core/router/route_table';
import { AuthValidation } from '../../../../core/utils/auth_validation';
import { CepFormatter, CpfCnpjFormatter, PhoneFormatter } from '../../../../core/utils/input_formatters';
import { AppLogo } from '../../../../core/widgets/app_logo';
import { useMask } from '../../../../core/widgets/masked_input';
import type { PhoneStatus } from '../../data/models/phone_status';
import { authProvider, authRepositoryProvider } from '../providers/auth_providers';
import './auth_page.css';

type TextChange = InputCustomEvent<InputInputEventDetail>;

const digitsOf = (value: string): string => value.replace(/[^0-9]/g, '');

/** The customer's message for a failure: the transport's own, or the failure's text form. */
function messageOf(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/** Runs `action` when the keyboard's enter (go, next, done) key is pressed in the field. */
const onEnter =
  (action: () => void) =>
  (event: KeyboardEvent<HTMLIonInputElement>): void => {
    if (event.key === 'Enter') {
      event.preventDefault();
      action();
    }
  };

function EyeToggle({ visible, onToggle }: { visible: boolean; onToggle: () => void }) {
  return (
    <IonButton
      slot="end"
      fill="clear"
      className="auth-eye"
      aria-label={visible ? 'Ocultar senha' : 'Mostrar senha'}
      onClick={onToggle}
    >
      <IonIcon slot="icon-only" icon={visible ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** A field of the sign-in forms: outlined, with its label floating above the text. */
function AuthInput(props: ComponentProps<typeof IonInput>) {
  return <IonInput className="auth-field" fill="outline" labelPlacement="floating" {...props} />;
}

function FieldIcon({ icon }: { icon: string }) {
  return <IonIcon slot="start" icon={icon} className="auth-field-icon" aria-hidden="true" />;
}

function Row({ children }: { children: ReactNode }) {
  return <div className="auth-row">{children}</div>;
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

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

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

  const phoneMask = useMask(PhoneFormatter, phone, onPhoneChange);
  const whatsappMask = useMask(PhoneFormatter, whatsapp, setWhatsapp);
  // The 18 characters of a full CNPJ, counted on the mask's result: a pasted text keeps all its digits.
  const cpfMask = useMask(CpfCnpjFormatter, cpfCnpj, setCpfCnpj, { maxLength: 18 });
  const cepMask = useMask(CepFormatter, cep, onCepChange);

  const text = (set: (value: string) => void) => (event: TextChange) => set(event.detail.value ?? '');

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
    <AuthInput
      label={label}
      type={loginPasswordVisible ? 'text' : 'password'}
      autocomplete="current-password"
      enterkeyhint="go"
      value={password}
      onIonInput={text(setPassword)}
      onKeyDown={label === 'Senha' ? onEnter(() => void login()) : undefined}
    >
      <FieldIcon icon={lockClosedOutline} />
      <EyeToggle visible={loginPasswordVisible} onToggle={() => setLoginPasswordVisible((v) => !v)} />
    </AuthInput>
  );

  const _loginFields = () => (
    <>
      <AuthInput
        label="Telefone / WhatsApp"
        placeholder="(00) 00000-0000"
        type="tel"
        inputmode="tel"
        autocomplete="tel"
        enterkeyhint="go"
        {...phoneMask}
        onKeyDown={onEnter(() => void _checkPhone())}
      >
        <FieldIcon icon={callOutline} />
      </AuthInput>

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
          <AuthInput label="Nome" type="text" autocapitalize="words" value={name} onIonInput={text(setName)}>
            <FieldIcon icon={personOutline} />
          </AuthInput>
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
      <AuthInput
        label="Nome completo *"
        type="text"
        autocapitalize="words"
        autocomplete="name"
        value={fullName}
        onIonInput={text(setFullName)}
      >
        <FieldIcon icon={personOutline} />
      </AuthInput>
      <Row>
        <AuthInput
          label="WhatsApp *"
          placeholder="(00) 00000-0000"
          type="tel"
          inputmode="tel"
          autocomplete="tel"
          {...whatsappMask}
        >
          <FieldIcon icon={callOutline} />
        </AuthInput>
        <AuthInput
          label="E-mail *"
          type="email"
          inputmode="email"
          autocomplete="email"
          value={email}
          onIonInput={text(setEmail)}
        >
          <FieldIcon icon={mailOutline} />
        </AuthInput>
      </Row>
      <AuthInput
        label="CPF / CNPJ (opcional)"
        placeholder="Para nota fiscal"
        type="text"
        inputmode="numeric"
        {...cpfMask}
      >
        <FieldIcon icon={idCardOutline} />
      </AuthInput>
      <AuthInput
        label="CEP"
        placeholder="00000-000"
        type="text"
        inputmode="numeric"
        autocomplete="postal-code"
        enterkeyhint="search"
        {...cepMask}
        onKeyDown={onEnter(() => void _lookupCep(cep))}
      >
        <FieldIcon icon={businessOutline} />
        {cepLookupRunning ? (
          <IonSpinner slot="end" name="crescent" className="auth-cep-spinner" aria-label="Buscando CEP" />
        ) : cepNotFound ? (
          <IonIcon slot="end" icon={alertCircle} className="auth-cep-error" aria-hidden="true" />
        ) : null}
      </AuthInput>
      {cepNotFound ? (
        <p className="auth-cep-not-found">CEP não encontrado — preencha o endereço manualmente.</p>
      ) : null}
      <AuthInput
        label="Rua / Avenida *"
        type="text"
        autocomplete="address-line1"
        value={street}
        onIonInput={text(setStreet)}
      >
        <FieldIcon icon={trailSignOutline} />
      </AuthInput>
      <Row>
        <AuthInput label="Número" type="text" value={number} onIonInput={text(setNumber)}>
          <FieldIcon icon={pricetagOutline} />
        </AuthInput>
        <AuthInput
          label="Bairro"
          placeholder="Automático pelo CEP"
          type="text"
          value={district}
          onIonInput={text(setDistrict)}
        >
          <FieldIcon icon={mapOutline} />
        </AuthInput>
      </Row>
      <Row>
        <AuthInput
          label="Senha * (mín. 6)"
          type={registerPasswordVisible ? 'text' : 'password'}
          autocomplete="new-password"
          value={registerPassword}
          onIonInput={text(setRegisterPassword)}
        >
          <FieldIcon icon={lockClosedOutline} />
          <EyeToggle
            visible={registerPasswordVisible}
            onToggle={() => setRegisterPasswordVisible((v) => !v)}
          />
        </AuthInput>
        <AuthInput
          label="Confirmar *"
          type={confirmationVisible ? 'text' : 'password'}
          autocomplete="new-password"
          enterkeyhint="done"
          value={confirmation}
          onIonInput={text(setConfirmation)}
          onKeyDown={onEnter(() => void _submitRegister())}
        >
          <FieldIcon icon={keyOutline} />
          <EyeToggle visible={confirmationVisible} onToggle={() => setConfirmationVisible((v) => !v)} />
        </AuthInput>
      </Row>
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
          <div className="auth-fields">{registerMode ? _registerFields() : _loginFields()}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
