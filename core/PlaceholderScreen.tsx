import { Screen, ScreenHeading } from './kit';

/** A tab whose screen is still being built. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Screen header={<ScreenHeading title={title} />}>
      <p class="note">这一页还在建设中。</p>
    </Screen>
  );
}
