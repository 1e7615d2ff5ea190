/*
 * Checks that an SSML block becomes plain text with the offset of each mark, and that a character
 * position leads back to its sentence.
 */
import { expect, it } from 'vitest';
import { markAt, spokenText } from './spoken-text.ts';

/**
 * The namespace is needed: `spokenText` passes over child elements outside it.
 */
const speak = (body: string, lang = 'en') =>
  `<speak xmlns="http://www.w3.org/2001/10/synthesis" xml:lang="${lang}">${body}</speak>`;

// "It was late. " has 13 characters, as has "She said no." with the space its break adds, so both
// second marks fall at 13.
it.each([
  [
    'sentences with their marks',
    speak('<mark name="0"/>It was late. <mark name="1"/>The lamps were lit.'),
    {
      text: 'It was late. The lamps were lit.',
      lang: 'en',
      marks: [
        ['0', 0],
        ['1', 13],
      ],
    },
  ],
  [
    'emphasis and a language inside, a line break as a space',
    speak(
      '<mark name="0"/>She said <emphasis>no</emphasis>.<break/><mark name="1"/><lang xml:lang="fr">Merci</lang>.',
      'en-GB',
    ),
    {
      text: 'She said no. Merci.',
      lang: 'en-GB',
      marks: [
        ['0', 0],
        ['1', 13],
      ],
    },
  ],
  [
    'a block without a language',
    '<speak xmlns="http://www.w3.org/2001/10/synthesis"><mark name="4"/>Alone.</speak>',
    { text: 'Alone.', lang: undefined, marks: [['4', 0]] },
  ],
])('the plain text of %s', (_, ssml, expected) => {
  const { text, lang, marks } = spokenText(ssml);
  expect({ text, lang, marks: marks.map(({ name, offset }) => [name, offset]) }).toEqual(expected);
});

// 12 is the space before the second sentence; 30 lies past the text's end and still gives the last
// mark.
it.each([
  [0, '0'],
  [12, '0'],
  [13, '1'],
  [30, '1'],
])('the voice at character %i is in sentence %s', (charIndex, name) => {
  const { marks } = spokenText(speak('<mark name="0"/>It was late. <mark name="1"/>The lamps.'));
  expect(markAt(marks, charIndex)?.name).toBe(name);
});
