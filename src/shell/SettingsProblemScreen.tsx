import { APP_LOGO } from './appLogo';

/** Shown instead of the app when the build's settings cannot work where it runs: no screen could reach the backend. */
export function SettingsProblemScreen({ message }: { message: string }) {
  return (
    <main className="settings-problem" role="alert">
      <img src={APP_LOGO} alt="" width={96} height={96} />
      <h1>Vantel Maintenance cannot start</h1>
      <p>{message}</p>
    </main>
  );
}
