/*
 * Checks the chips built from a comma-separated keyword string: the label each one shows and the
 * books a tap on it opens. A small component calls the function under test, and each case renders
 * it on a navigation stack, taps one chip and reads the params of the entry pushed above the
 * first.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { baseUrl, bookRecord, renderOnStack } from '../../../test/fixtures.tsx';
import { useNavigator } from '../../navigation/navigator.tsx';
import type { JsonObject } from '../../server/json.ts';
import { generateTags } from './generate-tags.tsx';

/**
 * The navigator comes from a hook, which can run only inside a component, hence this wrapper.
 */
function Tags({ keywords, list }: { keywords: string; list: readonly JsonObject[] }) {
  return generateTags(keywords, list, baseUrl, useNavigator());
}

const withKeywords = (id: string, book_keyword: string) =>
  bookRecord(id, { book_keyword }) as JsonObject;

describe('generateTags', () => {
  const list = [
    withKeywords('a', ' sea ,,stories'),
    withKeywords('b', 'sea,stories'),
    withKeywords('c', 'Sea'),
  ];

  // Tags are matched untrimmed and by case: ' sea ' is found only in book a, 'sea' in a and b but
  // not in 'Sea', and the empty tag in all three, since every string contains the empty string.
  it.each([
    // keywords, chips as shown, the ids the chip at `tap` lists
    [' sea ,,stories', [' sea ', '', 'stories'], 0, ['a']],
    [' sea ,,stories', [' sea ', '', 'stories'], 2, ['a', 'b']],
    [' sea ,,stories', [' sea ', '', 'stories'], 1, ['a', 'b', 'c']],
    ['sea', ['sea'], 0, ['a', 'b']],
    ['Sea ,  ', ['Sea ', '  '], 0, []],
  ])('"%s" gives the chips %j; chip %i lists %j', async (keywords, chips, tap, ids) => {
    const { stack } = renderOnStack(() => <Tags keywords={keywords} list={list} />);
    const shown = screen.getAllByRole('button');
    expect(shown.map((chip) => chip.textContent)).toEqual(chips);
    await userEvent.click(shown[tap] as HTMLElement);
    expect(stack.entries()[1]?.params).toEqual({
      books: list.filter((record) => ids.includes(String(record._id))),
      baseUrl,
      name: chips[tap],
    });
  });
});
