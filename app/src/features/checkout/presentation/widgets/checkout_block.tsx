import type { ReactNode } from 'react';

/** One numbered block of the checkout: the badge, the title and subtitle, then its content. */
export function CheckoutBlock({
  number,
  title,
  subtitle,
  children,
  testId,
}: {
  number: number;
  title: string;
  subtitle: string;
  children: ReactNode;
  testId?: string;
}) {
  const titleId = `checkout-block-${number}`;
  return (
    <section className="checkout-block" aria-labelledby={titleId} data-testid={testId}>
      <header className="checkout-block-header">
        <span className="checkout-block-badge" aria-hidden="true">
          {number}
        </span>
        <div>
          <h2 id={titleId}>{title}</h2>
          <p>{subtitle}</p>
        </div>
      </header>
      {children}
    </section>
  );
}
