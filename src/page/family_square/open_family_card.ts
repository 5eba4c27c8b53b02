import { FamilyCardOpening, type ListedFamily } from '../../models/family_card_opening';
import { appNavigator } from '../../platform/navigator';
import { RoutePath } from '../../route_path';
import { refreshPageData } from './square_join_key';

/** Squares (by their key) that have a card of theirs open. */
const cardOpenFrom = new Set<string>();

/**
 * Opens a family's card from the square (a list row, the podium, the ranking panel or the bottom
 * bar). What the tapped row knows of the family (`family`) is handed to the card, to show while
 * its detail comes. Once the card is closed the
 * square's join information is fetched again, so the bar and the join buttons follow whatever the
 * user did there. While a card this square opened is open, another open from it is ignored: two
 * quick taps open one card.
 */
export function openFamilyCard(
  familyId: number | string | undefined,
  squareKey: string,
  family?: ListedFamily,
): Promise<void> {
  if (cardOpenFrom.has(squareKey)) return Promise.resolve();
  cardOpenFrom.add(squareKey);
  const id = familyId ?? 0;
  return appNavigator
    .push(RoutePath.FamilyCardInfoPage(id, 'family_list').path, FamilyCardOpening.of(id, family))
    .finally(() => cardOpenFrom.delete(squareKey))
    .then(() => refreshPageData(squareKey))
    .then(() => undefined);
}
