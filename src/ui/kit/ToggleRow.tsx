import { Platform, Switch } from 'react-native';

import { tap } from '../haptics';
import type { IconName } from '../icons';
import { fixedColors, useColors } from '../palette';
import { ListRow } from './ListRow';

export type ToggleRowProps = {
  icon?: IconName;
  title: string;
  subtitle?: string;
  last?: boolean;
  value: boolean;
  onChange: (next: boolean) => void;
  disabled?: boolean;
};

// The web switch draws its "on" thumb in its own default teal unless told otherwise,
// which would vanish on the accent track; this prop is web-only and not in the types.
const webThumb = Platform.OS === 'web' ? ({ activeThumbColor: fixedColors.switchThumb } as object) : {};

// On the web the switch is a checkbox input that carries its own checked and disabled state; these
// props would land on the box around it, which has no role, and browsers report them as a fault.
// On the phone the switch is one element for the screen reader, said as it is.
const switchState = (checked: boolean, disabled: boolean) =>
  Platform.OS === 'web'
    ? {}
    : { accessible: true, 'aria-checked': checked, 'aria-disabled': disabled };

export function ToggleRow({ icon, title, subtitle, last, value, onChange, disabled }: ToggleRowProps) {
  const c = useColors();
  return (
    <ListRow
      icon={icon}
      title={title}
      subtitle={subtitle}
      last={last}
      right={
        <Switch
          accessibilityLabel={title}
          {...switchState(value, !!disabled)}
          value={value}
          disabled={disabled}
          onValueChange={(next) => {
            tap();
            onChange(next);
          }}
          trackColor={{ false: c.line, true: c.accent }}
          thumbColor={fixedColors.switchThumb}
          {...webThumb}
          ios_backgroundColor={c.line}
        />
      }
    />
  );
}
