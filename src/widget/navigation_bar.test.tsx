/*
 * Renders the title bar in three languages and finds its buttons by their accessible names, so the
 * translated labels and the tap actions are checked together with the mirroring. The language is
 * shared state: each case loads its own before rendering, and English is restored after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { MBaseController } from '../plugin/base/m_base_controller';
import { NavigationBar } from './navigation_bar';

async function setLanguage(lang: string) {
  MBaseController.getInstance().lang = lang;
  // The strings must have arrived before rendering, since the buttons are looked up by translated
  // names.
  await S.load(lang);
}

afterEach(async () => {
  cleanup();
  await act(() => setLanguage('en'));
});

/**
 * Tells three cases apart: 'true' is a flipped icon, 'false' an icon in the mirroring wrapper that
 * is not flipped in this language, and 'no' an icon drawn without the wrapper, as the settings
 * gear is.
 */
const mirrored = (button: HTMLElement) =>
  button.querySelector('[data-mirrored]')?.getAttribute('data-mirrored') ?? 'no';

describe('NavigationBar', () => {
  it.each([
    // language, back name, help name, back mirrored, help mirrored, settings mirrored
    ['en', 'Back', 'Help', 'false', 'false', 'no'],
    ['ar', 'رجوع', 'مساعدة', 'true', 'true', 'no'],
    ['zh', '返回', '帮助', 'false', 'false', 'no'],
  ])(
    'in %s the icons are named from the table and mirrored for right-to-left',
    async (lang, back, help, backMirror, helpMirror, gearMirror) => {
      await setLanguage(lang);
      const onBack = vi.fn();
      const onHelp = vi.fn();
      const { unmount } = render(<NavigationBar title="T" onBack={onBack} action={{ kind: 'help', onTap: onHelp }} />);
      const backButton = screen.getByRole('button', { name: back });
      expect(mirrored(backButton)).toBe(backMirror);
      expect(mirrored(screen.getByRole('button', { name: help }))).toBe(helpMirror);
      fireEvent.click(backButton);
      fireEvent.click(screen.getByRole('button', { name: help }));
      expect([onBack.mock.calls.length, onHelp.mock.calls.length]).toEqual([1, 1]);
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('T');
      // The second bar is a separate mount with a different action, so the first is removed to
      // keep one bar in the document.
      unmount();

      render(<NavigationBar title="" onBack={onBack} action={{ kind: 'settings', onTap: () => {} }} />);
      // The gear's name has no column in the table, so it is read from the strings loaded for the
      // current language.
      expect(mirrored(screen.getByRole('button', { name: S.current.a11y_settings }))).toBe(gearMirror);
    },
  );

  it('without a back action or an end icon keeps the title centred between two empty slots', () => {
    const { container } = render(<NavigationBar title="Home" />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // Each missing button leaves a hidden span with the same class as the icon buttons, so the
    // title has a slot on either side.
    expect(container.querySelectorAll('[aria-hidden=true]')).toHaveLength(2);
  });
});
