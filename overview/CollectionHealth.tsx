import './CollectionHealth.css';
import { TriangleAlert } from 'lucide-preact';
import { formatDateTime } from '../core/format';
import { useCollectionHealth } from './useCollectionHealth';

type Props = { active: boolean; onOpenCollect: () => void };

/** A line under the home figures when collection needs the operator; nothing otherwise. */
export function CollectionHealth({ active, onOpenCollect }: Props) {
  const health = useCollectionHealth(active);
  if (!health) return null;
  const isLogin = health.kind === 'login';
  return (
    <section class="collection-health" aria-label="采集提醒">
      <TriangleAlert class="collection-health-icon" size={20} aria-hidden="true" />
      <p class="collection-health-text">
        {isLogin ? '公众号登录已失效，自动采集已暂停' : '最近一次采集失败'}
        {health.kind === 'failed' && <span class="collection-health-time">{formatDateTime(health.at)}</span>}
      </p>
      <button type="button" class="button-secondary collection-health-action" onClick={onOpenCollect}>
        {isLogin ? '去扫码' : '查看'}
      </button>
    </section>
  );
}
