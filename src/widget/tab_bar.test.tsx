/*
 * Checks the marker's geometry and how a tab bar and a paged view work together when one parent
 * holds the selected index. Taps and swipes both end in the same handler, which reports the new
 * index and then stores it, so the bar and the pages are redrawn from one value. The tests read
 * the result from inline styles, ARIA attributes and the inert flag.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PagedView } from './paged_view';
import { CustomTabIndicator, TabBar } from './tab_bar';

// Without this, pages left from an earlier test would make the text and role queries match more
// than one element and throw.
afterEach(cleanup);

function Tabs({ swipeable, onChange }: { swipeable: boolean; onChange?: (i: number) => void }) {
  const [index, setIndex] = useState(0);
  const go = (i: number) => {
    onChange?.(i);
    setIndex(i);
  };
  return (
    <>
      <TabBar tabs={['One', 'Two', 'Three']} index={index} onTap={go} />
      <PagedView index={index} onPageChanged={go} swipeable={swipeable}>
        <div>page 1</div>
        <div>page 2</div>
        <div>page 3</div>
      </PagedView>
    </>
  );
}

describe('CustomTabIndicator', () => {
  it('is a round-ended line of the given width centred on the tab, its centre line the distance above the bottom', () => {
    render(<CustomTabIndicator width={30} bottom={6} center={100} animate={false} />);
    const line = screen.getByTestId('tab-indicator');
    // The round ends of an 8-thick line reach 4 past each end point: 30 + 8 across, from 100 - 15 - 4.
    expect(line.style.width).toBe('38px');
    expect(line.style.transform).toBe('translateX(81px)');
    expect(line.style.bottom).toBe('2px');
  });
});

/**
 * The page's own div holds the text; its parent is the slot that carries the inert attribute.
 */
const pageOf = (text: string) => screen.getByText(text).parentElement as HTMLElement;

/**
 * Drags at a constant height in two equal moves: with dx = -300 the pointer goes from 200 to 50
 * and then to -100.
 */
function swipe(el: Element, dx: number) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 200, clientY: 100, button: 0 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx / 2, clientY: 100 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx, clientY: 100 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx, clientY: 100 });
}

describe('TabBar with PagedView', () => {
  it('a tap selects the tab (bold) and shows its page; the other pages stay mounted but inert', () => {
    render(<Tabs swipeable={false} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Three' }));
    const tab = screen.getByRole('tab', { name: 'Three' });
    expect(tab.getAttribute('aria-selected')).toBe('true');
    expect(tab.style.fontWeight).toBe('700');
    expect(screen.getByRole('tab', { name: 'One' }).style.fontWeight).toBe('400');
    expect(pageOf('page 3').hasAttribute('inert')).toBe(false);
    expect(pageOf('page 1').hasAttribute('inert')).toBe(true);
    expect(pageOf('page 1').textContent).toBe('page 1');
  });

  it('a horizontal swipe moves to the next page only where swiping is allowed', () => {
    const onChange = vi.fn();
    const { unmount } = render(<Tabs swipeable onChange={onChange} />);
    swipe(pageOf('page 1').parentElement!.parentElement!, -300);
    expect(onChange).toHaveBeenLastCalledWith(1);
    expect(screen.getByRole('tab', { name: 'Two' }).getAttribute('aria-selected')).toBe('true');
    // Swiping back past the first page does nothing.
    swipe(pageOf('page 1').parentElement!.parentElement!, 300);
    swipe(pageOf('page 1').parentElement!.parentElement!, 300);
    expect(onChange).toHaveBeenLastCalledWith(0);
    // Three swipes give two calls: 0 to 1, 1 back to 0, and none for the last, which starts on the
    // first page.
    expect(onChange).toHaveBeenCalledTimes(2);
    // The second render would otherwise add another 'page 1' to the same document, and getByText
    // throws on two matches.
    unmount();

    const never = vi.fn();
    render(<Tabs swipeable={false} onChange={never} />);
    swipe(pageOf('page 1').parentElement!.parentElement!, -300);
    expect(never).not.toHaveBeenCalled();
  });
});
