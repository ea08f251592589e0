import { CARD_PARTS, cardHeight } from '../../../components';

/** A card with a title and one line, and a row of buttons when it has any. */
export const titledCardHeight = (hasButtons: boolean) =>
  cardHeight(hasButtons ? [CARD_PARTS.title, CARD_PARTS.line, CARD_PARTS.buttons] : [CARD_PARTS.title, CARD_PARTS.line]);
