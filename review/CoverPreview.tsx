import './CoverPreview.css';
import { useState } from 'preact/hooks';
import { resolveServerUrl } from '../core/request';
import { previewPath } from './covers';
import type { CoverRecord } from './types';

/** The cover's image when it has a media file path; "无预览" without one, or once that path failed. */
export function CoverPreview({ cover }: { cover: CoverRecord }) {
  const [failedPath, setFailedPath] = useState('');
  const path = previewPath(cover);
  if (!path || path === failedPath) return <span class="cover-preview cover-preview-none">无预览</span>;
  return (
    <img
      class="cover-preview"
      src={resolveServerUrl(path)}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailedPath(path)}
    />
  );
}
