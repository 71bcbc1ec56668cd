import './Glossary.css';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import { X } from 'lucide-preact';

/** The words the sections use, each in one or two plain sentences, in the order the tabs bring them. */
export const GLOSSARY: readonly { term: string; meaning: string }[] = [
  { term: '近作', meaning: '最近发表的文章和它们的阅读数据。其余各区的判断都从这些文章里来。' },
  { term: '写稿建议', meaning: '按近作的阅读表现整理出的下一篇写法：有独立样本支持的放在前面，还没验证的另列。' },
  { term: '归因', meaning: '把近作按选题、框架、开篇等特征分组，比较各组的阅读中位数，看哪种写法与阅读高低有关。' },
  { term: '对照与基准', meaning: '对照是拿来比较的另一组文章；基准是同一口径下全部近作的阅读中位数，用来看一组是高还是低。' },
  { term: '置信', meaning: '一条判断有多可靠。样本越多、独立复盘支持的轮次越多，置信越高；样本不到可靠篇数时不下结论。' },
  { term: '假设', meaning: '一条还在验证的写作判断，例如“配信息图的文章阅读更高”。到复核日按新数据改为已验证或已否定。' },
  { term: '复盘', meaning: '定期回看近作和预测，记下哪些判断成立、哪些不成立。每一轮独立复盘都算一次证据。' },
  { term: '全局记忆', meaning: '每篇稿子都要遵守的写作规则，来自人工填写、拒稿，或连续几轮复盘的支持。' },
  { term: 'AI 决策', meaning: 'AI 自己做出的改动，例如让一条全局记忆生效，或给文章补标签。在“决策”区能看到依据，也能撤回。' },
];

type Props = { open: boolean; onClose: () => void };

/**
 * The glossary as a modal sheet: the platform's dialog keeps focus inside and closes on Escape;
 * focus goes to its heading on opening and back to what opened it on closing.
 */
export function Glossary({ open, onClose }: Props) {
  const dialog = useRef<HTMLDialogElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const headingId = useId();

  // A layout effect, so focus is back on the opener in the same task as the sheet goes, not a frame later.
  useLayoutEffect(() => {
    const node = dialog.current;
    if (!node || !open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // jsdom has no showModal; the attribute still shows the sheet there.
    if (typeof node.showModal === 'function') node.showModal();
    else node.setAttribute('open', '');
    heading.current?.focus();
    return () => {
      if (typeof node.close === 'function' && node.open) node.close();
      else node.removeAttribute('open');
      opener?.focus();
    };
  }, [open]);

  if (!open) return null;
  return (
    <dialog
      ref={dialog}
      class="glossary"
      aria-labelledby={headingId}
      // Escape comes as a cancel: the sheet closes through the state, so it can be opened again.
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      onClick={(event) => {
        if (event.target === dialog.current) onClose();
      }}
    >
      <div class="glossary-sheet">
        <div class="glossary-head">
          <h2 class="glossary-title" id={headingId} ref={heading} tabIndex={-1}>
            术语
          </h2>
          <button type="button" class="icon-button" aria-label="关闭术语" onClick={onClose}>
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        <dl class="glossary-list">
          {GLOSSARY.map((entry) => (
            <div class="glossary-entry" key={entry.term}>
              <dt class="glossary-term">{entry.term}</dt>
              <dd class="glossary-meaning">{entry.meaning}</dd>
            </div>
          ))}
        </dl>
      </div>
    </dialog>
  );
}
