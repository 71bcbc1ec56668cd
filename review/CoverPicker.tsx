import { useId } from 'preact/hooks';
import { Check, ImageUp } from 'lucide-preact';
import type { Ref } from 'preact';
import './CoverPicker.css';
import { useOffline } from '../core/online';
import { ErrorBanner } from '../core/kit';
import { TITLE_CHARS, clipText } from '../core/format';
import { CoverPreview } from './CoverPreview';
import { UPLOAD_LIMIT_TEXT, UPLOAD_TYPES, coverKey, isChosenCover } from './covers';
import { textOf } from './submissions';
import type { CoverRecord } from './types';

type Props = {
  covers: CoverRecord[];
  chosen: string;
  error: string;
  isBusy: boolean;
  isUploading: boolean;
  onRetry: () => void;
  onChoose: (key: string) => void;
  onUpload: (input: HTMLInputElement) => void;
  sectionRef: Ref<HTMLElement>;
};

export function CoverPicker({ covers, chosen, error, isBusy, isUploading, onRetry, onChoose, onUpload, sectionRef }: Props) {
  const offline = useOffline();
  const titleId = useId();
  return (
    <section class="cover-picker" ref={sectionRef} aria-labelledby={titleId}>
      <h3 class="cover-picker-title" id={titleId}>
        封面
      </h3>
      <p class="note">
        {chosen ? '已选封面，点选其他图片可更换。' : '通过前请选择一张封面。'}
        支持 JPG、PNG，最大 {UPLOAD_LIMIT_TEXT}。
      </p>
      <ErrorBanner error={error} onRetry={onRetry} disabled={isBusy} />
      <ul class="cover-picker-grid">
        <li class="cover-picker-upload">
          <ImageUp size={24} aria-hidden="true" />
          <span aria-hidden="true">{isUploading ? '上传中…' : '上传封面'}</span>
          <input
            type="file"
            class="cover-picker-file"
            aria-label="上传封面"
            accept={UPLOAD_TYPES.join(',')}
            disabled={isBusy || offline}
            onChange={(event) => onUpload(event.currentTarget)}
          />
        </li>
        {covers.map((cover) => {
          const key = coverKey(cover);
          const isChosen = isChosenCover(cover, chosen);
          return (
            <li key={key}>
              <button
                type="button"
                class="cover-picker-tile"
                aria-pressed={isChosen}
                disabled={isBusy}
                onClick={() => onChoose(key)}
              >
                <CoverPreview cover={cover} />
                {isChosen && <Check class="cover-picker-check" size={18} aria-hidden="true" />}
                <span class="cover-picker-name">{clipText(textOf(cover.name), TITLE_CHARS) || '封面'}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
