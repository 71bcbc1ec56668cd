// The shell's own screens are not the gate's business: tests of the gate put this stand-in in the
// shell's place (`vi.mock('./AppShell', () => import('./testing/standInShell'))`). It shows that it
// is up and can log out.

export const SHELL = '应用主界面';

export function AppShell({ onLogout }: { onLogout: () => void }) {
  return (
    <div>
      <p>{SHELL}</p>
      <button type="button" onClick={onLogout}>
        退出登录
      </button>
    </div>
  );
}
