// A setting's switch, fetched after the first screen: the profile tab shows placeholders until
// its settings are read anyway, and the switch's code stays out of the start-up bundle.

import { SwitchButton, SwitchField } from 'react-aria-components';
import styles from './profile-tab.module.css';

interface PrefSwitchProps {
  value: boolean;
  onChange: (value: boolean) => void;
  /** Ids of the row's title (the switch's name) and subtitle (its description). */
  labelledBy: string;
  describedBy: string;
}

export default function PrefSwitch({ value, onChange, labelledBy, describedBy }: PrefSwitchProps) {
  return (
    <SwitchField
      className={styles.switchField}
      isSelected={value}
      onChange={onChange}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
    >
      <SwitchButton className={styles.switch}>
        <span className={styles.track} aria-hidden="true">
          <span className={styles.thumb} />
        </span>
      </SwitchButton>
    </SwitchField>
  );
}
