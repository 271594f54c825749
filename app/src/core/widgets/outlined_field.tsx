import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, callOutline, eyeOffOutline, eyeOutline, idCardOutline } from 'ionicons/icons';
import { createContext, useCallback, useContext, useEffect, useId, useMemo, useRef, useState } from 'react';
import type { ComponentProps, ReactNode, Ref } from 'react';
import { CepFormatter, CpfCnpjFormatter, PhoneFormatter } from '../utils/input_formatters';
import type { InputFormatter } from '../utils/input_formatters';
import { onEnter } from './field_events';
import { IonInput } from './ionic/input';
import { useMask } from './masked_input';
import './outlined_field.css';

type InputProps = ComponentProps<typeof IonInput>;

/**
 * Where a field's label stands. `floating`: in the field, floating into the border while the field is
 * in use (the usual look). `stacked`: always in the border, for a label too long to sit whole in the
 * empty field (a narrow field, a large text size) that fits in the border. `above`: above the field,
 * whole and wrapping if it must, for a label too long even for the border.
 */
type LabelSpot = 'floating' | 'stacked' | 'above';

/**
 * The fields of one form agree on one thing: when one label must stand above its field, all of them
 * do, so the form keeps one look.
 */
interface FormLabels {
  readonly above: boolean;
  readonly report: (field: string, above: boolean) => void;
}

const FormLabelsContext = createContext<FormLabels | null>(null);

/** The fields of one form, whose labels move above their fields together. */
export function FieldGroup({ children }: { children: ReactNode }) {
  const [above, setAbove] = useState<ReadonlySet<string>>(() => new Set());
  const report = useCallback((field: string, isAbove: boolean) => {
    setAbove((now) => {
      if (now.has(field) === isAbove) return now;
      const next = new Set(now);
      if (isAbove) next.add(field);
      else next.delete(field);
      return next;
    });
  }, []);
  const labels = useMemo(() => ({ above: above.size > 0, report }), [above, report]);
  return <FormLabelsContext.Provider value={labels}>{children}</FormLabelsContext.Provider>;
}

/**
 * Where the label fits, from its own width at the field's text size (the measuring copy): in the
 * room between the field's start and end, where the toolkit sets a resting label; else in the border,
 * where the toolkit shows it at three quarters of its size between the field's paddings.
 */
function labelSpot(measure: HTMLElement, input: HTMLElement): LabelSpot {
  const room = input.querySelector<HTMLElement>('.input-control');
  if (!room || room.clientWidth === 0) return 'floating';
  const width = measure.getBoundingClientRect().width;
  if (width <= room.clientWidth + 0.5) return 'floating';
  const style = getComputedStyle(input);
  const padding =
    parseFloat(style.getPropertyValue('--padding-start')) +
    parseFloat(style.getPropertyValue('--padding-end'));
  const border = input.clientWidth - (Number.isNaN(padding) ? 32 : padding) - 8;
  return width * 0.75 <= border + 0.5 ? 'stacked' : 'above';
}

/** Watches where the label fits, again whenever the field or its text changes size. */
function useLabelSpot(label: string) {
  const measure = useRef<HTMLSpanElement>(null);
  const input = useRef<HTMLIonInputElement>(null);
  const [spot, setSpot] = useState<LabelSpot>('floating');
  useEffect(() => {
    const span = measure.current;
    const host = input.current;
    if (!span || !host) return;
    let frame = 0;
    const check = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setSpot(labelSpot(span, host)));
    };
    const watcher = new ResizeObserver(check);
    watcher.observe(span);
    watcher.observe(host);
    void host.componentOnReady?.().then(check);
    void document.fonts?.ready.then(check);
    return () => {
      cancelAnimationFrame(frame);
      watcher.disconnect();
    };
  }, [label]);
  return { measure, input, spot };
}

export interface OutlinedFieldProps extends Omit<InputProps, 'label' | 'fill' | 'labelPlacement' | 'ref'> {
  /** The field's name, shown as its label and read by the screen reader. */
  readonly label: string;
  /** The icon at the field's start. */
  readonly icon?: string;
  /** A short text at the field's start instead of an icon ("R$"). */
  readonly prefix?: string;
  /** A half-width field of a row: a little tighter and smaller. */
  readonly compact?: boolean;
  /** What stands under the field (a line about its text). */
  readonly below?: ReactNode;
  /** The toolkit's field, for focusing it from elsewhere (a named prop: not every React flavour hands
   * `ref` to a function component). */
  readonly inputRef?: Ref<HTMLIonInputElement>;
}

/**
 * An outlined text field with its label floating into its border, an optional icon or prefix at its
 * start and what `children` puts at its end. It grows with the text size, and its label is always shown
 * whole: in the border when it does not fit in the empty field, above the field (for the whole form,
 * in a `FieldGroup`) when it does not fit there either.
 */
export function OutlinedField({
  label,
  icon,
  prefix,
  compact = false,
  below,
  className,
  children,
  inputRef: outerRef,
  ...input
}: OutlinedFieldProps) {
  const id = useId();
  const group = useContext(FormLabelsContext);
  const { measure, input: inputRef, spot } = useLabelSpot(label);
  const report = group?.report;
  useEffect(() => {
    report?.(id, spot === 'above');
  }, [report, id, spot]);
  useEffect(() => () => report?.(id, false), [report, id]);
  const above = spot === 'above' || group?.above === true;
  const setInput = useCallback(
    (element: HTMLIonInputElement | null) => {
      inputRef.current = element;
      if (typeof outerRef === 'function') outerRef(element);
      else if (outerRef) outerRef.current = element;
    },
    [inputRef, outerRef],
  );

  const classes = ['outlined-field'];
  if (compact) classes.push('compact');
  if (above) classes.push('label-above');
  if (input.disabled) classes.push('disabled');
  if (className) classes.push(className);

  return (
    <div className={classes.join(' ')}>
      <span ref={measure} className="outlined-field-measure" aria-hidden="true">
        {label}
      </span>
      {/* Shown only above the field, whose own label (hidden then) names it for the screen reader. */}
      <div
        className="outlined-field-label"
        aria-hidden="true"
        onClick={() => void inputRef.current?.setFocus()}
      >
        {label}
      </div>
      <IonInput
        ref={setInput}
        className="outlined-field-input"
        fill="outline"
        labelPlacement={above || spot === 'stacked' ? 'stacked' : 'floating'}
        label={label}
        {...input}
      >
        {icon ? (
          <IonIcon slot="start" icon={icon} className="outlined-field-icon" aria-hidden="true" />
        ) : null}
        {prefix ? (
          <span slot="start" className="outlined-field-prefix" aria-hidden="true">
            {prefix}
          </span>
        ) : null}
        {children}
      </IonInput>
      {below}
    </div>
  );
}

/**
 * The eye at the end of a password field: shows or hides the text. `what` names the field's text
 * ("senha atual"), so the eyes of a form with several passwords are told apart ("Mostrar senha atual").
 */
export function EyeToggle({
  visible,
  onToggle,
  what = 'senha',
}: {
  visible: boolean;
  onToggle: () => void;
  what?: string;
}) {
  return (
    <IonButton
      slot="end"
      fill="clear"
      className="outlined-field-eye"
      aria-label={`${visible ? 'Ocultar' : 'Mostrar'} ${what}`}
      onClick={onToggle}
    >
      <IonIcon slot="icon-only" icon={visible ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** The props of a field whose text goes through a mask: the text as typed and what receives it. */
export interface MaskedFieldProps extends Omit<OutlinedFieldProps, 'value' | 'onIonInput'> {
  /** The text as typed (the mask shows it formatted). */
  readonly value: string;
  /** The formatted text, whenever the field's text changes. */
  readonly onTextChange: (value: string) => void;
  /**
   * Shows `value` as it is given (a stored value put in unmasked); the mask then acts only on what the
   * customer types.
   */
  readonly maskOnlyTyping?: boolean;
}

function MaskedField({
  formatter,
  maxLength,
  value,
  onTextChange,
  maskOnlyTyping = false,
  ...field
}: MaskedFieldProps & { formatter: InputFormatter; maxLength?: number }) {
  const mask = useMask(formatter, value, onTextChange, { maxLength });
  return (
    <OutlinedField {...field} onIonInput={mask.onIonInput} value={maskOnlyTyping ? value : mask.value} />
  );
}

/** A phone number with its area code, typed with the phone mask. */
export function PhoneField(props: MaskedFieldProps) {
  return (
    <MaskedField
      formatter={PhoneFormatter}
      icon={callOutline}
      placeholder="(00) 00000-0000"
      type="tel"
      inputmode="tel"
      autocomplete="tel"
      {...props}
    />
  );
}

/** "CPF / CNPJ (opcional)": a person's or a company's taxpayer number, typed with its mask. */
export function CpfCnpjField(props: Omit<MaskedFieldProps, 'label'>) {
  return (
    // The 18 characters of a full CNPJ, counted on the mask's result: a pasted text keeps all its digits.
    <MaskedField
      formatter={CpfCnpjFormatter}
      maxLength={18}
      label="CPF / CNPJ (opcional)"
      icon={idCardOutline}
      placeholder="Para nota fiscal"
      type="text"
      inputmode="numeric"
      {...props}
    />
  );
}

export interface CepFieldProps extends Omit<
  OutlinedFieldProps,
  'label' | 'value' | 'onIonInput' | 'onKeyDown' | 'below'
> {
  /** The CEP as typed (the mask shows it formatted). */
  readonly value: string;
  /** The formatted CEP, whenever the field's text changes. */
  readonly onCepChange: (value: string) => void;
  /** The keyboard's action key: look the CEP up now. */
  readonly onSubmit: () => void;
  /** A lookup is running: a small ring at the field's end. */
  readonly busy: boolean;
  /** The last lookup found no address: a red icon at the end and `notFoundText` under the field. */
  readonly notFound: boolean;
  readonly notFoundText: string;
  readonly notFoundRole?: 'status' | 'alert';
}

/** "CEP": the postal code with its mask, the lookup's ring and the not-found line under it. */
export function CepField({
  value,
  onCepChange,
  onSubmit,
  busy,
  notFound,
  notFoundText,
  notFoundRole,
  ...field
}: CepFieldProps) {
  const cepMask = useMask(CepFormatter, value, onCepChange);
  return (
    <OutlinedField
      label="CEP"
      placeholder="00000-000"
      inputmode="numeric"
      {...field}
      {...cepMask}
      onKeyDown={onEnter(onSubmit)}
      below={
        notFound ? (
          <p className="cep-field-not-found" role={notFoundRole}>
            {notFoundText}
          </p>
        ) : null
      }
    >
      {busy ? (
        <IonSpinner slot="end" name="crescent" className="cep-field-spinner" aria-label="Buscando CEP" />
      ) : notFound ? (
        <IonIcon slot="end" icon={alertCircle} className="cep-field-error" aria-hidden="true" />
      ) : null}
    </OutlinedField>
  );
}

/** Two fields side by side where both have room, else one under the other. */
export function FieldRow({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={className ? `field-row ${className}` : 'field-row'}>{children}</div>;
}
