import './RecentArticleCard.css';
import { formatDateTime, formatNumber } from '../../core/format';
import { LongText } from '../../core/LongText';
import { ArticleDossier } from './ArticleDossier';
import { FeatureTags } from './FeatureTags';
import { TagEditor } from './TagEditor';
import { CardButton, Fold, SectionCard } from '../frame/pieces';
import { idOf, textOf } from '../frame/read';
import { articleKey, articleTitle } from './tags';
import type { Corrections, FeatureRecord, RecentItem, SectionProps } from '../frame/types';

type Props = Pick<SectionProps, 'busy' | 'tagEditorTarget' | 'setTagEditorTarget' | 'onOpenArticle'> & {
  frame: Corrections;
  item: RecentItem;
  record: FeatureRecord;
  taxonomy: unknown;
};

export function RecentArticleCard(props: Props) {
  const { item, record, taxonomy, busy, tagEditorTarget, setTagEditorTarget, frame, onOpenArticle } = props;
  const title = articleTitle(item);
  const key = articleKey(item);
  const id = idOf(item.id);
  const note = textOf(item.note);
  const editing = key !== '' && tagEditorTarget === key;

  return (
    <SectionCard label={title}>
      <h3 class="evolution-claim">{title}</h3>
      <p class="evolution-small">
        {formatDateTime(item.publishedAt)} · 阅读次数 {formatNumber(item.reads)} · 人数 {formatNumber(item.readers)}
      </p>
      <FeatureTags record={record} />
      <ArticleDossier record={record} />
      {note && (
        <Fold lazy title="原始备注">
          <p class="recent-article-card-note">
            <LongText text={note} />
          </p>
        </Fold>
      )}
      <div class="evolution-actions">
        {/* The editor is named by the article's id or title; without either it could never be told apart. */}
        <CardButton weight="quiet" disabled={busy || key === ''} onClick={() => setTagEditorTarget(key)}>
          编辑标签
        </CardButton>
        {id && (
          <CardButton weight="quiet" onClick={() => onOpenArticle({ id: item.id as string | number, title: textOf(item.title) })}>
            详情
          </CardButton>
        )}
      </div>
      {editing && (
        <TagEditor
          item={item}
          record={record}
          taxonomy={taxonomy}
          busy={busy}
          frame={frame}
          setTagEditorTarget={setTagEditorTarget}
        />
      )}
    </SectionCard>
  );
}
