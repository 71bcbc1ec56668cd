import { PlaceholderScreen } from '../core/PlaceholderScreen';

type Props = {
  active: boolean;
  status: string;
  setStatus: (status: string) => void;
  onPending: (count: number) => void;
  openedId: string;
  onOpen: (id: string) => void;
  onBack: () => void;
  onImage: (url: string) => void;
};

export function ReviewScreen(_props: Props) {
  return <PlaceholderScreen title="审核" />;
}
