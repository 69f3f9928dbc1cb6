import { lazyScreen } from '../widgets/navigation';

// Everything after the sign-in is downloaded when first opened, so the app starts small.
export const HomeScreenLazy = lazyScreen(
  () => import('./HomeScreen'),
  (m) => m.HomeScreen,
);
export const SearchScreenLazy = lazyScreen(
  () => import('./SearchScreen'),
  (m) => m.SearchScreen,
);
export const AwaitingPartScreenLazy = lazyScreen(
  () => import('./AwaitingPartScreen'),
  (m) => m.AwaitingPartScreen,
);
export const CompleteConfirmedScreenLazy = lazyScreen(
  () => import('./CompleteConfirmedScreen'),
  (m) => m.CompleteConfirmedScreen,
);
export const MaintenanceScreenLazy = lazyScreen(
  () => import('./MaintenanceScreen'),
  (m) => m.MaintenanceScreen,
);
export const RemarkFormScreenLazy = lazyScreen(
  () => import('./RemarkFormScreen'),
  (m) => m.RemarkFormScreen,
);
export const AddIssueScreenLazy = lazyScreen(
  () => import('./AddIssueScreen'),
  (m) => m.AddIssueScreen,
);
