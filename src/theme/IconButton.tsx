/**
 * A button that is an icon and nothing else: named by its label, which is also
 * its tooltip, with the icon itself hidden from assistive technology. A
 * disabled one says so.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';

import type { IconName } from './iconName';
import { InkPressable, type InkPressableProps } from './InkPressable';

export interface IconButtonProps extends Omit<InkPressableProps, 'children' | 'accessibilityRole' | 'accessibilityLabel' | 'tooltip'> {
  icon: IconName;
  label: string;
  size: number;
  color: string;
}

export function IconButton({ icon, label, size, color, disabled, accessibilityState, ...rest }: IconButtonProps) {
  return (
    <InkPressable
      {...rest}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled == null ? accessibilityState : { ...accessibilityState, disabled }}
      tooltip={label}
    >
      <MaterialIcons name={icon} size={size} color={color} aria-hidden />
    </InkPressable>
  );
}
