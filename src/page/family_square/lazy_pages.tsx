import { Fragment, type ReactNode, useState } from 'react';

/**
 * Builds each page of a paged view the first time it is shown and keeps it afterwards, so that a page
 * keeps its state (and its view models stay watched) while another one shows.
 */
export function useLazyPages(index: number, builders: readonly (() => ReactNode)[]): ReactNode[] {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set([...visited, index]));
  // A page not built yet still takes its place (an empty box), so that the pages keep their positions.
  const pages: ReactNode[] = [];
  for (let i = 0; i < builders.length; i++) {
    const built = visited.has(i) || i === index;
    pages.push(built ? <Fragment key={i}>{builders[i]()}</Fragment> : <div key={i} data-unbuilt-page={i} />);
  }
  return pages;
}
