import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TextButton } from './TextButton';

describe('TextButton', () => {
  it('is named and drawn by its one label, shows no spinner while idle and answers a press', () => {
    const onPress = jest.fn();
    render(<TextButton label="Add photo" icon={{ name: 'add-a-photo', size: 19 }} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Add photo' });
    expect(button).toHaveTextContent('Add photo', { exact: false });
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    { given: {}, disabled: false, busy: false },
    { given: { disabled: false, busy: false }, disabled: false, busy: false },
    { given: { disabled: true }, disabled: true, busy: false },
    { given: { disabled: true, busy: true }, disabled: true, busy: true },
  ])('tells assistive technology whether it is disabled or busy: $given', ({ given, disabled, busy }) => {
    render(<TextButton label="Save" onPress={() => undefined} {...given} />);
    expect(screen.getByRole('button', { name: 'Save', disabled, busy })).toBeOnTheScreen();
  });

  it('does nothing when pressed while disabled', () => {
    const onPress = jest.fn();
    render(<TextButton label="Save" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows a named spinner in place of its icon while busy, and keeps its label', () => {
    render(
      <TextButton
        label="Edit in Tools"
        icon={{ name: 'auto-awesome', size: 19 }}
        busy
        busyLabel="Opening the tool"
        disabled
        onPress={() => undefined}
      />,
    );
    expect(screen.getByRole('progressbar', { name: 'Opening the tool' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Edit in Tools' })).toBeDisabled();
  });
});
