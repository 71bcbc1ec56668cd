import { PlaceholderScreen } from '../core/PlaceholderScreen';
import type { PickedArticle } from '../core/AppShell';

type Props = { active: boolean; onOpenArticle: (article: PickedArticle) => void };

export function ArticlesScreen(_props: Props) {
  return <PlaceholderScreen title="文章" />;
}
