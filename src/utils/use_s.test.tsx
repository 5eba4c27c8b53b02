/*
 * Renders a heading that reads its text through useS, then loads other languages and checks that
 * it follows.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { Locale } from './locale';
import { useS } from './use_s';

function Title() {
  const s = useS();
  return <h1>{s.family_enter}</h1>;
}

it('re-renders with the texts of a newly loaded language', async () => {
  S.loadSync(new Locale('en'));
  render(<Title />);
  expect(screen.getByRole('heading').textContent).toBe('Family');
  // Awaiting act lets the load finish and its re-render apply before the heading is read.
  await act(() => S.load(new Locale('tr')));
  expect(screen.getByRole('heading').textContent).toBe('Aile');
  await act(() => S.load(new Locale('zh', 'CN')));
  expect(screen.getByRole('heading').textContent).toBe('家族');
});
