import { Fragment } from 'preact';
import { featureTags } from './tags';
import type { FeatureRecord } from '../frame/types';

/** The tags in force as one slash-separated line, the topic emphasised. */
export function FeatureTags({ record }: { record: FeatureRecord }) {
  const tags = featureTags(record);
  if (tags.length === 0) {
    return (
      <p class="recent-article-card-tags">
        <span class="recent-article-card-tag">尚未标注</span>
      </p>
    );
  }
  return (
    <p class="recent-article-card-tags">
      {tags.map((tag, index) => (
        <Fragment key={tag.key}>
          {index > 0 && <span class="recent-article-card-tag-separator"> / </span>}
          {tag.key === 'topic' ? (
            <strong class="recent-article-card-tag recent-article-card-topic">{tag.text}</strong>
          ) : (
            <span class="recent-article-card-tag">{tag.text}</span>
          )}
        </Fragment>
      ))}
    </p>
  );
}
