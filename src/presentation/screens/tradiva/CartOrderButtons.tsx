import { bagHandle, cart } from 'ionicons/icons';
import { Glyph } from './Glyph';

interface CartOrderButtonsProps {
  /** The card's class block: the row is `<block>__buttons`, each button `<block>__button`. */
  block: string;
  /** The card's own brand colour, where it has one. */
  colour?: string;
  onCart: () => void;
  onOrder: () => void;
}

/** The Cart and Order buttons at the foot of a product card. */
export function CartOrderButtons({ block, colour, onCart, onOrder }: CartOrderButtonsProps) {
  // A tap on the card opens the item; a tap on a button must not.
  const stop = (run: () => void) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    run();
  };
  return (
    <div className={`${block}__buttons`}>
      <button
        type="button"
        className={`${block}__button ${block}__button--outline`}
        style={colour === undefined ? undefined : { color: colour, borderColor: colour }}
        onClick={stop(onCart)}
      >
        <Glyph icon={cart} />
        Cart
      </button>
      <button type="button" className={`${block}__button`} style={colour === undefined ? undefined : { background: colour, borderColor: colour }} onClick={stop(onOrder)}>
        <Glyph icon={bagHandle} />
        Order
      </button>
    </div>
  );
}
