import { LIST_FAMILY } from './issueLists';
import { ListScreen } from './ListScreen';

export function AwaitingPartScreen() {
  return <ListScreen member={LIST_FAMILY.AwaitingPartScreen} titleKey="awaiting_part" />;
}
