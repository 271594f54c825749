import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { HTMLAttributes, ReactNode } from 'react';
import './page_header.css';

interface PageHeaderProps {
  readonly title: string;
  /** A count after a bold title (`PageHeaderPill`); wraps under it when the title takes the row. */
  readonly count?: ReactNode;
  /**
   * The title bold, wrapping at large text (the default); or the toolkit's own title, medium weight on
   * one line, as the order detail and the confirmation draw it.
   */
  readonly boldTitle?: boolean;
  /** Where the back button leads when no page is below this one; no back button without it. */
  readonly backHref?: string;
  /** The back button's name for screen readers. */
  readonly backLabel?: string;
  /** Controls at the end of the bar. */
  readonly end?: ReactNode;
  /**
   * The end controls follow the title in one row that wraps under it when both do not fit (a control
   * with a text, such as "Limpar"); otherwise they sit at the bar's end (an icon button).
   */
  readonly endInTitleRow?: boolean;
}

/**
 * The app bar of the basket, the checkout and the order screens: white, a hairline under it, an
 * optional back button, the title, an optional count pill and controls at its end.
 */
export function PageHeader({
  title,
  count,
  boldTitle = true,
  backHref,
  backLabel = 'Voltar',
  end,
  endInTitleRow = false,
}: PageHeaderProps) {
  return (
    <IonHeader className="ion-no-border page-header">
      <IonToolbar>
        {backHref === undefined ? null : (
          <IonButtons slot="start">
            <IonBackButton
              className="page-header-back"
              defaultHref={backHref}
              text=""
              aria-label={backLabel}
            />
          </IonButtons>
        )}
        {endInTitleRow ? (
          <div className="page-header-row">
            <div className="page-header-row-title">
              <span>{title}</span>
              {count}
            </div>
            {end}
          </div>
        ) : (
          <>
            <IonTitle>
              {boldTitle ? (
                <span className="page-header-title">
                  {title}
                  {count}
                </span>
              ) : (
                title
              )}
            </IonTitle>
            {end == null ? null : <IonButtons slot="end">{end}</IonButtons>}
          </>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

/** The small brand pill after a title, holding a count. */
export function PageHeaderPill(props: HTMLAttributes<HTMLSpanElement> & { 'data-testid'?: string }) {
  return <span {...props} className="page-header-pill" />;
}
