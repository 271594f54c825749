/** What the strip needs of the shop's configuration (a `StoreConfig` fits). */
export interface ShopOpening {
  readonly lojaAberta: boolean;
  readonly diasFuncionamento: string;
  readonly horarioAbertura: string;
  readonly horarioFechamento: string;
}

/** The line that says the shop is not taking orders, and when it opens. */
export function storeClosedText(config: ShopOpening): string {
  return `Loja fechada no momento · ${config.diasFuncionamento} · ${config.horarioAbertura}–${config.horarioFechamento}`;
}

/** A full-width strip while the shop is closed; nothing at all while it is open. */
export function StoreClosedBanner({ config }: { config: ShopOpening }) {
  if (config.lojaAberta) return null;
  return (
    <div className="store-closed-banner" role="status">
      {storeClosedText(config)}
    </div>
  );
}
