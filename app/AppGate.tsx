import './AppGate.css';
import { AppShell } from './AppShell';
import { LazyScreen } from '../core/LazyScreen';
import { useSessionGate } from '../core/useSessionGate';
import { useAppUpdate } from './useAppUpdate';

// A kept session never shows the login form: its code comes only when it is needed.
const loadLogin = () => import('../core/LoginScreen').then((m) => m.LoginScreen);

export function AppGate() {
  const gate = useSessionGate();
  // Registered on the login form too; the notice itself shows in the shell.
  const webUpdate = useAppUpdate();
  if (!gate.ready) {
    return (
      <div class="app-gate" role="status">
        正在打开…
      </div>
    );
  }
  if (gate.bootError) {
    return (
      <div class="app-gate">
        <p class="app-gate-error" role="alert">
          {gate.bootError}
        </p>
        <button type="button" class="button-primary" onClick={gate.retry}>
          重试
        </button>
      </div>
    );
  }
  if (gate.signedIn) return <AppShell onLogout={gate.logOut} updateNotice={webUpdate.notice} appUpdate={webUpdate.update} />;
  return <LazyScreen load={loadLogin} props={{ onSuccess: gate.onLoginSuccess }} />;
}
