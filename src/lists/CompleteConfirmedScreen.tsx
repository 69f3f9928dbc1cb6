import { LIST_FAMILY } from './issueLists';
import { ListScreen } from './ListScreen';

export function CompleteConfirmedScreen() {
  return <ListScreen member={LIST_FAMILY.CompleteConfirmedScreen} titleKey="complete_and_confirmed_part" />;
}
