import { useState } from 'preact/hooks';
import { SERVICE_ORIGIN } from '../core/config';
import { buildName, entryScript } from './about';
import { shownVersion } from './release';

/** What to tell someone who asks which app this is: its version, its build and the service it talks to. */
export function AboutCard({ appVersion }: { appVersion: string }) {
  // The page's entry does not change while it lives.
  const [build] = useState(() => buildName(entryScript()));
  return (
    <section class="card settings-about">
      <h2 class="settings-about-title">关于</h2>
      <dl class="settings-about-list">
        <AboutRow label="版本" value={shownVersion(appVersion)} />
        <AboutRow label="构建" value={build} />
        <AboutRow label="服务地址" value={SERVICE_ORIGIN} />
      </dl>
    </section>
  );
}

function AboutRow({ label, value }: { label: string; value: string }) {
  return (
    <div class="settings-about-row">
      <dt class="settings-about-label">{label}</dt>
      <dd class="settings-about-value">{value}</dd>
    </div>
  );
}
