/*
 * Lists the statuses in their fixed order, marks the current one and reports the one pressed.
 */
import type { AgentPresence } from '@/api';
import { Sheet } from '@/ui';

import { OWN_STATUS, OWN_STATUS_ORDER } from '@/presence/statuses';

/**
 * Keeps no state: after a choice, the mark moves once the parent passes a new current.
 */
export function StatusSheet({
  visible,
  current,
  onClose,
  onChoose,
}: {
  visible: boolean;
  current: AgentPresence;
  onClose: () => void;
  onChoose: (presence: AgentPresence) => void;
}) {
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title="Your status"
      actions={OWN_STATUS_ORDER.map((value) => ({
        label: OWN_STATUS[value].label,
        hint: OWN_STATUS[value].hint,
        icon: OWN_STATUS[value].icon,
        selected: value === current,
        onPress: () => onChoose(value),
      }))}
    />
  );
}
