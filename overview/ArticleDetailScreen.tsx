import { DetailBar, Screen } from '../core/kit';
import type { PickedArticle } from '../core/AppShell';

type Props = { picked: PickedArticle; onBack: () => void; onImage: (url: string) => void };

export function ArticleDetailScreen({ onBack }: Props) {
  return <Screen header={<DetailBar title="文章详情" onBack={onBack} />}>{null}</Screen>;
}
