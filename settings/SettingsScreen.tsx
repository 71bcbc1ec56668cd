import { DetailBar, Screen } from '../core/kit';

type Props = { onBack: () => void; onLogout: () => void };

export function SettingsScreen({ onBack, onLogout }: Props) {
  return (
    <Screen header={<DetailBar title="设置" onBack={onBack} />}>
      <button type="button" class="button-quiet" onClick={onLogout}>
        退出登录
      </button>
    </Screen>
  );
}
