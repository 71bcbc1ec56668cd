import './ImageViewer.css';
import { useEffect, useRef } from 'preact/hooks';
import { X } from 'lucide-preact';

/** A full-screen view of one image; any tap on it goes back. */
export function ImageViewer({ url, onBack }: { url: string; onBack: () => void }) {
  const close = useRef<HTMLButtonElement>(null);
  useEffect(() => close.current?.focus(), []);
  return (
    <div class="image-viewer" role="dialog" aria-modal="true" aria-label="图片" onClick={onBack}>
      <img class="image-viewer-image" src={url} alt="" referrerpolicy="no-referrer" />
      <button type="button" class="image-viewer-close" aria-label="关闭图片" ref={close}>
        <X size={22} aria-hidden="true" />
        <span aria-hidden="true">关闭</span>
      </button>
    </div>
  );
}
