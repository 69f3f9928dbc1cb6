import { lazyScreen } from '../widgets/navigation';

// Every screen after the splash is downloaded when first opened (the splash fetches the sign-in
// and the home frame while it shows), so the first download holds only start-up and the splash.
export const LoginScreenLazy = lazyScreen(
  () => import('./LoginScreen'),
  (m) => m.LoginScreen,
);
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
