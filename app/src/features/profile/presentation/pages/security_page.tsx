/*
 * Lets the customer change the password and sign out. The three passwords, their visibility, the
 * busy flag and the error message are state of this one component. A save is first checked
 * locally, then sent through the account repository, and ends in a toast or in the error box;
 * signing out waits for an answer in an alert before it reaches the auth notifier. After the
 * password request the page touches its state only if it is still shown.
 */
import { IonContent, IonIcon, IonPage, useIonAlert } from '@ionic/react';
import { keyOutline, lockClosedOutline, logOutOutline, phonePortraitOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { Ref } from 'react';
import { ApiException } from '@core/network/api_exception';
import { useContainer, useNotifier } from '@core/providers/hooks';
import { AppToast } from '@core/widgets/app_toast';
import { onEnter, onIonText } from '@core/widgets/field_events';
import { EyeToggle, FieldGroup, OutlinedField } from '@core/widgets/outlined_field';
import { useStillShown } from '@core/widgets/use_still_shown';
import { AccountFailed } from '@features/account/data/models/account_failed';
import { accountRepositoryProvider } from '@features/account/presentation/providers/account_providers';
import { AccountRow, AccountToolbar } from '@features/account/presentation/shared/account_chrome';
import { BusyButton } from '@features/account/presentation/shared/account_field';
import { AccountErrorBox } from '@features/account/presentation/shared/account_states';
import { authProvider } from '@features/auth/presentation/providers/auth_providers';
import '@features/account/presentation/shared/account.css';
import { passwordChangeProblem } from './security_checks';

/**
 * For errors that are neither ApiException nor AccountFailed; those two bring a message that is
 * shown as it is.
 */
const FALLBACK = 'Não foi possível alterar a senha.';

/** "Segurança": the password change, a word on the one-device session, and signing out. */
export default function SecurityPage() {
  const container = useContainer();
  const auth = useNotifier(authProvider);
  const [presentAlert] = useIonAlert();

  // Read through current after the request, since the customer may have left the page in the
  // meantime.
  const shown = useStillShown();

  const [atual, setAtual] = useState('');
  const [nova, setNova] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  // One flag per field, so revealing one password leaves the other two hidden.
  const [atualVisible, setAtualVisible] = useState(false);
  const [novaVisible, setNovaVisible] = useState(false);
  const [confirmacaoVisible, setConfirmacaoVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  // Targets for the Enter key, which leads from the current password to the new one and on to the
  // confirmation. The first field needs no ref because nothing moves the focus to it.
  const novaField = useRef<HTMLIonInputElement>(null);
  const confirmacaoField = useRef<HTMLIonInputElement>(null);

  const _save = async (): Promise<void> => {
    // Enter in the confirmation field calls this without passing through the button, so the busy
    // check has to be here as well.
    if (busy) return;
    // Stops at the first problem without a request: with a current password filled in and "abc12"
    // as the new one, 5 characters are under 6 and "Mínimo 6 caracteres." is shown. The typed text
    // stays for correction.
    const problem = passwordChangeProblem(atual, nova, confirmacao);
    if (problem) {
      setErrorMessage(problem);
      return;
    }
    setBusy(true);
    // Takes away the message of an earlier attempt, which would otherwise stand beside the success
    // toast.
    setErrorMessage(null);
    try {
      await container.get(accountRepositoryProvider).changePassword(atual, nova, confirmacao);
      if (!shown.current) return;
      // Emptied only after the change went through; a failed attempt keeps all three fields so the
      // customer can try again.
      setAtual('');
      setNova('');
      setConfirmacao('');
      AppToast.success('Senha alterada!', 'Use a nova senha no próximo acesso.');
    } catch (error) {
      if (!shown.current) return;
      setErrorMessage(
        error instanceof ApiException || error instanceof AccountFailed ? error.message : FALLBACK,
      );
    } finally {
      // Also runs after the early returns above, hence a check of its own.
      if (shown.current) setBusy(false);
    }
  };

  const _confirmLogout = async (): Promise<void> => {
    // Turns the alert into a yes or no that can be awaited.
    const answer = await new Promise<boolean>((resolve) => {
      void presentAlert({
        header: 'Sair da conta?',
        message: 'Você precisará entrar novamente com telefone e senha.',
        cssClass: 'account-alert',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Sair', role: 'destructive', cssClass: 'account-alert-danger' },
        ],
        // Resolving on dismissal instead of in the button handlers covers every way of closing:
        // "Sair" carries the role 'destructive' and gives true, while Cancelar or a tap outside
        // gives false. The promise can't stay pending once the alert is gone.
        onDidDismiss: (event) => resolve(event.detail.role === 'destructive'),
      });
    });
    if (!answer) return;
    // What shows next follows the end of the session.
    await auth.logout();
  };

  // Called as a plain function and not used as a component. A component defined inside the page
  // would be a new type on each render, so React would remount the field and the focus would be
  // lost while typing.
  const _pass = (
    label: string,
    value: string,
    set: (value: string) => void,
    visible: boolean,
    toggle: () => void,
    options: {
      /** What the field holds, for its eye's name ("Mostrar senha atual"). */
      what: string;
      ref?: Ref<HTMLIonInputElement>;
      /**
       * Marks the last field: it gets the key icon and the "done" key, and takes precedence over
       * onNext when Enter is pressed.
       */
      onSubmit?: () => void;
      onNext?: () => void;
      autocomplete: 'current-password' | 'new-password';
    },
  ) => (
    <OutlinedField
      inputRef={options.ref}
      label={label}
      icon={options.onSubmit ? keyOutline : lockClosedOutline}
      type={visible ? 'text' : 'password'}
      autocomplete={options.autocomplete}
      enterkeyhint={options.onSubmit ? 'done' : 'next'}
      value={value}
      onIonInput={onIonText(set)}
      onKeyDown={onEnter(() => (options.onSubmit ?? options.onNext)?.())}
    >
      <EyeToggle visible={visible} onToggle={toggle} what={options.what} />
    </OutlinedField>
  );

  // The error box stands above the password card and serves both local problems and failed
  // requests, as they share one message.
  return (
    <IonPage>
      <AccountToolbar title="Segurança" />
      <IonContent className="account-content">
        <div className="account-list">
          {errorMessage !== null ? <AccountErrorBox message={errorMessage} /> : null}
          <section className="account-card account-card-pad" aria-labelledby="security-password-title">
            <FieldGroup>
              <div className="account-form">
                <div className="account-card-header">
                  <span className="account-row-icon" aria-hidden="true">
                    <IonIcon icon={lockClosedOutline} />
                  </span>
                  <h2 id="security-password-title" className="account-card-title">
                    Alterar senha
                  </h2>
                </div>
                {_pass('Senha atual', atual, setAtual, atualVisible, () => setAtualVisible((v) => !v), {
                  what: 'senha atual',
                  autocomplete: 'current-password',
                  // Uses setFocus of the Ionic input, which passes the focus to the native field
                  // inside; its promise is not needed.
                  onNext: () => void novaField.current?.setFocus(),
                })}
                {_pass('Nova senha (mín. 6)', nova, setNova, novaVisible, () => setNovaVisible((v) => !v), {
                  what: 'nova senha',
                  ref: novaField,
                  autocomplete: 'new-password',
                  onNext: () => void confirmacaoField.current?.setFocus(),
                })}
                {_pass(
                  'Confirmar nova senha',
                  confirmacao,
                  setConfirmacao,
                  confirmacaoVisible,
                  () => setConfirmacaoVisible((v) => !v),
                  {
                    what: 'confirmação da nova senha',
                    ref: confirmacaoField,
                    autocomplete: 'new-password',
                    // Enter here does the same as the button below, including the busy check.
                    onSubmit: () => void _save(),
                  },
                )}
                <BusyButton label="Alterar senha" busy={busy} onClick={() => void _save()} />
              </div>
            </FieldGroup>
          </section>
          <section className="account-card account-info-card">
            <span className="account-row-icon tone-info" aria-hidden="true">
              <IonIcon icon={phonePortraitOutline} />
            </span>
            <div>
              <strong>Sessão neste aparelho</strong>
              <span>Por segurança, entrar em outro aparelho encerra esta sessão (um acesso por conta).</span>
            </div>
          </section>
          <div className="account-card">
            <AccountRow
              icon={logOutOutline}
              tone="danger"
              title="Sair da conta"
              subtitle="Encerrar a sessão neste aparelho"
              onClick={() => void _confirmLogout()}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
