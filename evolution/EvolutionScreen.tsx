import { PlaceholderScreen } from '../core/PlaceholderScreen';
import type { PickedArticle } from '../core/AppShell';

type Props = { active: boolean; onOpenArticle: (article: PickedArticle) => void; onImage: (url: string) => void };

export function EvolutionScreen(_props: Props) {
  return <PlaceholderScreen title="进化" />;
}
