import type { ReactNode } from 'react';

/**
 * A run that reads left to right in either language: a phone number with its sign,
 * a signed amount, a figure with Latin units, a version. Isolated, it keeps its own
 * order inside right-to-left text and leaves the text around it in its order; its
 * text stays as it is for search and screen readers.
 */
export function LtrIsolate({ children }: { children: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}
