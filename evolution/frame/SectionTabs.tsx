import './SectionTabs.css';
import { useEffect, useRef } from 'preact/hooks';
import type { TargetedKeyboardEvent } from 'preact';
import { badgeText } from '../../core/appTabs';
import { evolutionSections } from './sections';
import type { BadgeCounts } from './sections';
import type { SectionId } from './types';

type Props = {
  section: SectionId;
  badges: BadgeCounts;
  /** Ids for each tab and the one panel, from the screen's useId(). */
  idBase: string;
  onSelect: (section: SectionId) => void;
};

export function sectionTabId(idBase: string, section: SectionId): string {
  return `${idBase}-tab-${section}`;
}

export function SectionTabs({ section, badges, idBase, onSelect }: Props) {
  const strip = useRef<HTMLDivElement>(null);
  const markEdges = useRef(() => {});

  // An edge behind which more tabs wait fades out, so a strip wider than the screen shows that it
  // scrolls. Written straight onto the node: scrolling must not re-render the tabs.
  useEffect(() => {
    const node = strip.current;
    if (!node) return;
    markEdges.current = () => {
      const before = node.scrollLeft > 1;
      const after = node.scrollLeft + node.clientWidth < node.scrollWidth - 1;
      node.dataset.fade = [before ? 'start' : '', after ? 'end' : ''].join(' ').trim();
    };
    markEdges.current();
    node.addEventListener('scroll', markEdges.current, { passive: true });
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(() => markEdges.current()) : null;
    resized?.observe(node);
    return () => {
      node.removeEventListener('scroll', markEdges.current);
      resized?.disconnect();
    };
  }, []);

  // A badge that comes or goes changes how far the strip reaches.
  useEffect(() => markEdges.current());

  // The chosen tab comes into view: centred sideways, moved the least distance up or down. In the
  // next frame, so the new section's layout is not forced inside the tap's own task.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const tab = strip.current?.querySelector<HTMLElement>('[aria-selected="true"]');
      tab?.scrollIntoView?.({ inline: 'center', block: 'nearest' });
    });
    return () => cancelAnimationFrame(frame);
  }, [section]);

  function move(event: TargetedKeyboardEvent<HTMLDivElement>) {
    const index = evolutionSections.findIndex((entry) => entry.id === section);
    const last = evolutionSections.length - 1;
    const next = { ArrowRight: index === last ? 0 : index + 1, ArrowLeft: index === 0 ? last : index - 1, Home: 0, End: last }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    const target = evolutionSections[next].id;
    onSelect(target);
    document.getElementById(sectionTabId(idBase, target))?.focus();
  }

  return (
    <div class="section-tabs" role="tablist" aria-label="进化分区" ref={strip} onKeyDown={move}>
      {evolutionSections.map((entry) => {
        const selected = entry.id === section;
        const badge = badgeText(badges[entry.id]);
        return (
          <button
            type="button"
            role="tab"
            key={entry.id}
            id={sectionTabId(idBase, entry.id)}
            class="section-tabs-tab"
            aria-selected={selected}
            aria-controls={`${idBase}-panel`}
            tabIndex={selected ? 0 : -1}
            onClick={() => onSelect(entry.id)}
          >
            {entry.label}
            {badge && (
              <>
                {' '}
                <span class="section-tabs-badge">{badge}</span>
              </>
            )}
          </button>
        );
      })}
    </div>
  );
}
