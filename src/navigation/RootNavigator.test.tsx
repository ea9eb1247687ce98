import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { buildGlintoraTheme } from '../appTheme';
import { RootNavigator } from './RootNavigator';

it('shows the wordmark', () => {
  render(<RootNavigator theme={buildGlintoraTheme()} />);
  expect(screen.getByLabelText('Glintora')).toBeTruthy();
});
