import { useLayoutEffect, type RefObject } from 'react';

/** The element that holds the first line of text under the root (a dialog's title), null when it shows no text. */
export function firstTextElement(root: HTMLElement): HTMLElement | null {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) => ((node.textContent ?? '').trim() === '' ? NodeFilter.FILTER_SKIP : NodeFilter.FILTER_ACCEPT),
  });
  return walker.nextNode()?.parentElement ?? null;
}

/**
 * Names the dialog by its first line of text, as a sighted rider reads its title: `aria-labelledby` points at that
 * line, which gets the given id when it has none. Follows changes of the content.
 */
export function useNamedByFirstLine(ref: RefObject<HTMLElement | null>, id: string): void {
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return undefined;
    const label = (): void => {
      const title = firstTextElement(dialog);
      if (title === null) {
        dialog.removeAttribute('aria-labelledby');
        return;
      }
      if (title.id === '') title.id = id;
      dialog.setAttribute('aria-labelledby', title.id);
    };
    label();
    if (typeof MutationObserver === 'undefined') return undefined;
    const observer = new MutationObserver(label);
    observer.observe(dialog, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [ref, id]);
}
