/** The name of a Material icon, as the icon set spells it; a type alone, so plain modules may use it too. */
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type React from 'react';

export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];
