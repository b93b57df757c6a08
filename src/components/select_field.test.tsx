/*
 * Drives the drop-down as a person does, by role and name: press the field, read the open list,
 * press an entry, then read the field again. The field keeps no value of its own, so a small
 * stateful parent feeds each choice back to it. The cases cover the closed and open states,
 * entries that share a label, and a name too long for the field.
 */
import { useState } from 'react';

import { renderScreen, screen, userEvent } from '../testing/render';
import { SelectField } from './select_field';

/**
 * Without `setValue` the field would go on showing the old entry after a choice; `onChange` lets a
 * test see the exact value handed out.
 */
function Select({ options, onChange }: { options: { label: string; value: bigint | undefined }[]; onChange?: (v: bigint | undefined) => void }) {
  const [value, setValue] = useState<bigint | undefined>(undefined);
  return (
    <SelectField
      label="Folder"
      value={value}
      options={options}
      onChange={(next) => {
        setValue(next);
        onChange?.(next);
      }}
    />
  );
}

/**
 * Queried anew at each call, so every expectation reads the field as it is after the last press.
 */
const field = () => screen.getByRole('combobox', { name: 'Folder' });

describe('SelectField', () => {
  it('is one control that names its label, value and state, and changes its value from its list', async () => {
    await renderScreen(<Select options={[{ label: 'No folder', value: undefined }, { label: 'Work', value: 7n }]} />);
    expect(field()).toHaveAccessibilityValue({ text: 'No folder' });
    expect(field()).toBeCollapsed();
    // Nothing inside it is a control of its own.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();

    const user = userEvent.setup();
    await user.press(field());
    expect(field()).toBeExpanded();
    const entries = screen.getAllByRole('option');
    expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual(['No folder', 'Work']);
    // The chosen entry is marked.
    expect(screen.getByRole('option', { name: 'No folder' })).toBeSelected();
    expect(screen.getByRole('option', { name: 'Work' })).not.toBeSelected();

    await user.press(screen.getByRole('option', { name: 'Work' }));
    expect(field()).toHaveAccessibilityValue({ text: 'Work' });
    expect(field()).toBeCollapsed();
    expect(screen.queryByRole('option')).toBeNull();

    await user.press(field());
    expect(screen.getByRole('option', { name: 'Work' })).toBeSelected();
  });

  it('tells entries with the same name apart by position and keeps their exact ids', async () => {
    const onChange = jest.fn();
    // 2^53 + 1, which a JavaScript number cannot hold: converted, it would round to
    // 9007199254740992, the other "Work", and the first of the two would be marked as chosen.
    const big = 9007199254740993n;
    await renderScreen(
      <Select
        options={[
          { label: 'No folder', value: undefined },
          { label: 'Work', value: 9007199254740992n },
          { label: 'Work', value: big },
        ]}
        onChange={onChange}
      />,
    );
    const user = userEvent.setup();
    await user.press(field());
    await user.press(screen.getAllByRole('option', { name: 'Work' })[1]!);
    expect(onChange).toHaveBeenCalledWith(big);
    await user.press(field());
    const [first, second] = screen.getAllByRole('option', { name: 'Work' });
    expect(first).not.toBeSelected();
    expect(second).toBeSelected();
  });

  it('shows a long name whole in the list and in two lines in the field, the whole name for screen readers', async () => {
    const long = 'A folder with a very long name '.repeat(8).trim();
    await renderScreen(<Select options={[{ label: 'No folder', value: undefined }, { label: long, value: 1n }]} />);
    const user = userEvent.setup();
    await user.press(field());
    // `getByText` throws on two matches. Here the field still shows "No folder", so the long text
    // is the list's row; once chosen, the list is gone and the same query finds the field's text.
    const entry = screen.getByRole('option', { name: long });
    // The list is where a person tells the folders apart: nothing of a name is cut there.
    expect(screen.getByText(long).props.numberOfLines).toBeUndefined();
    await user.press(entry);
    expect(field()).toHaveAccessibilityValue({ text: long });
    expect(screen.getByText(long).props.numberOfLines).toBe(2);
  });
});
