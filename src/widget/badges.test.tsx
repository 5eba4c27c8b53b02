/*
 * Renders three badge widgets from tables of inputs and checks what reaches the DOM, including the
 * cases where a badge must not appear. The level badge also depends on a flag held by the shared
 * controller, so its cases set that flag before rendering, and it is reset after each test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Level, Tag } from '../models/family_badges';
import { MBaseController } from '../plugin/base/m_base_controller';
import { RowTagView } from './row_tag_view';
import { UserAgeGenderWidget } from './user_age_gender_widget';
import { UserLevelWidget } from './user_level_widget';

afterEach(() => {
  cleanup();
  // The flag outlives the rendered tree, so a true left by one case would carry over into the
  // next.
  MBaseController.getInstance().isShowLevel = false;
});

// The design's pink and blue, darkened just enough for white text to reach 4.5:1.
const PINK = 'rgb(214, 51, 108)';
const BLUE = 'rgb(45, 111, 230)';

describe('UserAgeGenderWidget', () => {
  // Without an icon (gender -1 or 2) ages 0 and 100 render nothing, while 25 and 99 give a blue
  // box; genders 0 and 1 show a box even at age 0, and 120 is still written out.
  it.each([
    // gender, age, shown, colour, icon, number shown (read as "Age <number>")
    [-1, 0, false, '', null, ''],
    [-1, 25, true, BLUE, null, '25'],
    [0, 0, true, PINK, 'ic_girl_v1.webp', ''],
    [1, 0, true, BLUE, 'ic_boy_v1.webp', ''],
    [0, 23, true, PINK, 'ic_girl_v1.webp', '23'],
    [2, 100, false, '', null, ''],
    [2, 99, true, BLUE, null, '99'],
    [1, 120, true, BLUE, 'ic_boy_v1.webp', '120'],
  ])('gender %i, age %i', (gender, age, shown, colour, icon, text) => {
    const { container } = render(<UserAgeGenderWidget gender={gender} age={age} />);
    const box = screen.queryByTestId('age-gender');
    expect(box !== null).toBe(shown);
    if (!box) {
      // A hidden badge leaves no markup at all, not even an empty wrapper.
      expect(container.innerHTML).toBe('');
      return;
    }
    expect(box.style.backgroundColor).toBe(colour);
    const img = box.querySelector('img');
    // A null icon stays null through the `&&`, which matches the null read when there is no img.
    expect(img?.getAttribute('src') ?? null).toBe(icon && `assets/images/${icon}`);
    const shownNumber = box.querySelector('[aria-hidden="true"]');
    expect(shownNumber?.textContent ?? '').toBe(text);
    // A screen reader reads the age as an age, not as a lone number.
    expect(box.textContent?.replace(shownNumber?.textContent ?? '', '')).toBe(text && `Age ${text}`);
  });
});

describe('UserLevelWidget', () => {
  it.each([
    [false, 'https://x/level.png', false],
    [false, '', false],
    [true, '', false],
    [true, 'https://x/level.png', true],
  ])('isShowLevel %s with address "%s" shows=%s', (flag, url, shown) => {
    MBaseController.getInstance().isShowLevel = flag;
    render(<UserLevelWidget url={url} height={16} />);
    const img = screen.queryByTestId('user-level');
    expect(img !== null).toBe(shown);
    if (img) expect((img as HTMLImageElement).style.height).toBe('16px');
  });
});

describe('RowTagView', () => {
  const full = { tagUrl: 'icon.png', text: 'Music', startColor: '#FFAF51', endColor: '#FF8454' };
  it.each([
    ['both complete', { ...full }, { ...full, text: 'Lv.3' }, ['Music', 'Lv.3']],
    ['a tag without end colour', { ...full, endColor: '' }, { ...full, text: 'Lv.3' }, ['Lv.3']],
    ['no level', { ...full }, undefined, ['Music']],
  ])('%s', (_name, tag, level, labels) => {
    render(<RowTagView tag={new Tag(tag)} level={level && new Level(level)} />);
    expect(screen.queryAllByTestId('tag-view').map((t) => t.textContent)).toEqual(labels);
    // Two slots are expected in total: with only "Music" shown, 2 - 1 = 1 placeholder remains.
    expect(screen.queryAllByTestId('tag-placeholder')).toHaveLength(2 - labels.length);
  });
});
