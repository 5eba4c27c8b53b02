import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installCardHost } from '../../test_support/card_host';
import { setUpScreenTests } from '../../test_support/screen_tests';

// The room list's code is held back until a test lets it through, as on a slow network.
const code = vi.hoisted(() => {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { gate, release: () => release() };
});
vi.mock('./room_list_page', async (importOriginal) => {
  await code.gate;
  return importOriginal();
});

const { backend } = setUpScreenTests({
  lang: 'en',
  dom: true,
  routes: {
    '/api/voice/content/index/all': () => ({ body: [] }),
    '/api/voice/user/family/getNewestNumber': () => ({ body: 0 }),
  },
  host: installCardHost,
});

/** Pulls the card down by `dy` pixels at its top with the mouse and reads the header's stretch. */
function pull(scroller: HTMLElement, dy: number): string | undefined {
  fireEvent.mouseDown(scroller, { clientY: 100, button: 0 });
  fireEvent.mouseMove(window, { clientY: 100 + dy });
  const stretch = screen.getByTestId('family-header').dataset.stretch;
  fireEvent.mouseUp(window, { clientY: 100 + dy });
  return stretch;
}

describe('the card while its room list code loads', () => {
  it('shows the family and the blocks placeholder, then the list in its place, the stretch following it', async () => {
    backend.routes.set('/api/voice/user/family/detail', () => ({
      body: { isJoin: 0, joinedFamilyId: 0, familyInfo: { familyId: 879, viewId: '100879', name: 'Night Owls' } },
    }));
    const { FamilyCardInfoPage } = await import('./family_card_info_page');
    render(<FamilyCardInfoPage familyId="879" from="other" inviteUserId="" />);

    // The detail is in and painted while the list's code is still on its way; no rooms are asked for.
    await screen.findByTestId('family-card');
    expect(screen.getByTestId('family-name').textContent).toBe('Night Owls');
    const placeholder = screen.getByTestId('room-list-code-loading');
    expect(placeholder.querySelector('[data-testid="card-blocks-loading"]')).toBeTruthy();
    expect(screen.queryByTestId('room-list')).toBeNull();
    expect(backend.of('/api/voice/content/index/all')).toHaveLength(0);
    expect(pull(placeholder, 40)).toBe('20');

    code.release();
    const list = await screen.findByTestId('room-list');
    expect(screen.queryByTestId('room-list-code-loading')).toBeNull();
    expect(screen.getByTestId('family-name').textContent).toBe('Night Owls');
    await waitFor(() => expect(backend.of('/api/voice/content/index/all')).toHaveLength(1));
    // The pull is followed on the list's own scroller now.
    const scroller = list.closest('[data-refresh]') as HTMLElement;
    expect(pull(scroller, 60)).toBe('30');
  });
});
