import { PlaceholderScreen } from '../core/PlaceholderScreen';
import type { HomeTarget, PickedArticle } from '../core/AppShell';

type Props = {
  active: boolean;
  onOpen: (target: HomeTarget) => void;
  onOpenArticle: (article: PickedArticle) => void;
  pending: number | undefined;
  onPending: (count: number) => void;
};

export function HomeScreen(_props: Props) {
  return <PlaceholderScreen title="概览" />;
}
