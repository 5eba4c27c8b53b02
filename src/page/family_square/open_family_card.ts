import { appNavigator } from '../../platform/navigator';
import { RoutePath } from '../../route_path';
import { refreshPageData } from './square_join_key';

/**
 * Opens a family's card from the square (a list row, the podium, the ranking panel or the bottom
 * bar). Once the card is closed the square's join information is fetched again, so the bar and the
 * join buttons follow whatever the user did there.
 */
export function openFamilyCard(familyId: number | string | undefined, squareKey: string): Promise<void> {
  return appNavigator
    .push(RoutePath.FamilyCardInfoPage(familyId ?? 0, 'family_list').path)
    .then(() => refreshPageData(squareKey))
    .then(() => undefined);
}
