/*
 * Tests when the field's small label appears, for a field whose text the parent holds and for one
 * that keeps its own, and that typed text reaches the caller. The placeholder is used to find the
 * input, and `label` to count the visible copies of its text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { TextField } from './text-field';

// The visible label is the placeholder's text, drawn beside the input (which holds the placeholder itself).
const label = (text: string) => screen.queryAllByText(text, { includeHiddenElements: true });

/**
 * Feeds typed text back as `value`. With a fixed value the label would not follow the typing,
 * because a given `value` wins over the text the field tracks itself.
 */
function Controlled({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  return <TextField placeholder="Year" value={value} onChangeText={setValue} />;
}

describe('TextField', () => {
  it.each([
    ['an empty controlled field', <Controlled key="c" initial="" />, 0],
    ['a filled controlled field', <Controlled key="c" initial="2026" />, 1],
    ['an empty uncontrolled field', <TextField key="u" placeholder="Year" />, 0],
    ['an uncontrolled field with a default', <TextField key="u" placeholder="Year" defaultValue="2026" />, 1],
  ])('%s', async (_name, element, labels) => {
    await render(element);
    expect(label('Year')).toHaveLength(labels);
    // The placeholder stays, and names the field.
    expect(screen.getByPlaceholderText('Year')).toBeTruthy();
    // The name comes from the input itself, so it is there whether or not the label is drawn.
    expect(screen.getByLabelText('Year')).toBeTruthy();
  });

  it.each([
    ['controlled', <Controlled key="c" initial="" />],
    ['uncontrolled', <TextField key="u" placeholder="Year" />],
  ])('the %s field shows its label once text is typed and drops it when cleared', async (_name, element) => {
    await render(element);
    await fireEvent.changeText(screen.getByPlaceholderText('Year'), '12');
    const [shown] = label('Year');
    // The label must stay hidden from assistive technology, or the field's name would be met
    // twice.
    expect(shown.props).toMatchObject({ 'aria-hidden': true, importantForAccessibility: 'no' });
    await fireEvent.changeText(screen.getByPlaceholderText('Year'), '');
    expect(label('Year')).toHaveLength(0);
  });

  it('passes typed text on to its caller', async () => {
    const typed: string[] = [];
    await render(<TextField placeholder="Shelf" onChangeText={(text) => typed.push(text)} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Shelf'), 'B2');
    expect(typed).toEqual(['B2']);
  });
});
