/*
 * Checks that the two mirror widgets turn opposite ways for the same language, both when first
 * drawn and when the language changes under a mounted tree. The language lives in shared
 * singletons rather than in props, so it is set through `setLanguage` and put back after each
 * test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { MBaseController } from '../plugin/base/m_base_controller';
import { MirrorArWidget, MirrorWidget } from './mirror_widgets';

function setLanguage(lang: string) {
  // Set before the strings are loaded, so a re-render caused by the load finds both already
  // changed.
  MBaseController.getInstance().lang = lang;
  S.loadSync(lang);
}

afterEach(() => {
  cleanup();
  // The change test starts by expecting the unmirrored state, which depends on this return to
  // English.
  act(() => setLanguage('en'));
});

function Both() {
  // The fragment makes both wrappers direct children of the container, in this order; the tests
  // pick them by position.
  return (
    <>
      <MirrorArWidget>
        <img data-testid="ar-child" src="assets/images/icon_go.webp" alt="" />
      </MirrorArWidget>
      <MirrorWidget src="assets/images/close_black.webp" width={24} height={24} />
    </>
  );
}

const mirrored = (el: Element | null) => (el as HTMLElement).dataset.mirrored === 'true';

describe('mirrors', () => {
  it.each([
    ['en', false, true],
    ['ar', true, false],
    ['zh', false, true],
  ])('in %s: MirrorArWidget mirrored=%s, MirrorWidget mirrored=%s', (lang, arMirrored, otherMirrored) => {
    setLanguage(lang);
    const { container } = render(<Both />);
    const [ar, other] = [...container.children];
    expect(mirrored(ar)).toBe(arMirrored);
    expect(mirrored(other)).toBe(otherMirrored);
    expect(ar.contains(screen.getByTestId('ar-child'))).toBe(true);
  });

  it('follows a change of language', () => {
    const { container } = render(<Both />);
    expect(mirrored(container.children[0])).toBe(false);
    // The tree is mounted here, so the change runs inside `act` to have the re-render applied
    // before the checks.
    act(() => setLanguage('ar'));
    expect(mirrored(container.children[0])).toBe(true);
    expect(mirrored(container.children[1])).toBe(false);
  });
});
