// Test-only stand-ins for the shell's screens: each shows its name, its `active` flag and a
// counter that survives only as long as the screen instance does.
import { useState } from 'preact/hooks';

type Probe = Record<string, unknown> & { active?: boolean };

export function probeScreen(name: string) {
  return function ProbeScreen(props: Probe) {
    const [count, setCount] = useState(0);
    const active = props.active === undefined ? '' : ` active=${String(props.active)}`;
    const opened = 'openedId' in props ? ` opened=${String(props.openedId)}` : '';
    const call = (key: string, ...args: unknown[]) => (props[key] as (...a: unknown[]) => void)(...args);
    return (
      <div>
        <p data-testid={name}>{`${name}${active}${opened} count=${count}`}</p>
        <button type="button" onClick={() => setCount(count + 1)}>
          {`${name} 加一`}
        </button>
        {'onOpenArticle' in props && (
          <button type="button" onClick={() => call('onOpenArticle', { id: 7, title: '春日读书笔记' })}>
            {`${name} 打开文章`}
          </button>
        )}
        {'onPending' in props && (
          <input aria-label={`${name} 待审核数`} onChange={(e) => call('onPending', Number(e.currentTarget.value))} />
        )}
        {'onOpen' in props && name === 'home' && (
          <button type="button" onClick={() => call('onOpen', 'update')}>
            home 设置
          </button>
        )}
        {'openedId' in props && (
          <button type="button" onClick={() => call('onOpen', 's1')}>
            {`${name} 打开稿件`}
          </button>
        )}
        {'onBack' in props && (
          <button type="button" onClick={() => call('onBack')}>
            {`${name} 返回`}
          </button>
        )}
        {'onImage' in props && (
          <button type="button" onClick={() => call('onImage', 'https://cdn.example.com/a.png')}>
            {`${name} 看图`}
          </button>
        )}
        {'picked' in props && <p data-testid="picked">{JSON.stringify(props.picked)}</p>}
      </div>
    );
  };
}
