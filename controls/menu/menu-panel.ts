// The application menu's card, lent to a panel that replaces the menu's body.

export interface MenuPanel {
  /** The card's body, already emptied for the panel. */
  body: HTMLElement;
  /** The card's title: a text, or null for the icon and word-mark. */
  setTitle(title: string | null): void;
  /** The menu again, in the same card. */
  back(): void;
  /** Hides the card (and repaints the show pill). */
  hide(): void;
}
