import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useAuth } from '@/auth';
import { showAlert } from '@/platform/alert';
import { notificationsAllowed } from '@/platform/notificationPermission';
import { ownStatus } from '@/presence/ownStatus';
import { useOwnStatus } from '@/presence/useOwnStatus';
import { pushUnavailable, setVisitorAlerts, visitorAlerts } from '@/push';
import { useMounted } from '@/live/useMounted';

/** The Me tab's state: read afresh whenever it comes into view, changed optimistically. */
export function useMe() {
  const { workspace, me, signOut } = useAuth();
  // The same status the Inbox's pill shows and sets.
  const { status, choose: chooseStatus } = useOwnStatus();
  const [allowed, setAllowed] = useState<boolean | null>(null);
  // null: this phone has no notification registration, so the switch is unavailable.
  const [alerts, setAlerts] = useState<boolean | null>(null);
  // The platform refused this build a push token: permission alone would change nothing.
  const [unavailable, setUnavailable] = useState(pushUnavailable);
  const shownAlerts = useRef<boolean | null>(null);
  // Counts the agent's own changes: a read sent before one of them answers with what the
  // server held before it, and must not put that back over the agent's choice.
  const alertsChanges = useRef(0);

  const showAlerts = (value: boolean | null) => {
    shownAlerts.current = value;
    setAlerts(value);
  };

  // The status reads itself again on a return to the foreground.
  const refreshPhone = useCallback(() => {
    notificationsAllowed().then(setAllowed, () => setAllowed(false));
    setUnavailable(pushUnavailable());
    const alertsAsked = alertsChanges.current;
    visitorAlerts().then(
      (value) => {
        if (alertsChanges.current === alertsAsked) showAlerts(typeof value === 'boolean' ? value : null);
      },
      () => {
        if (alertsChanges.current === alertsAsked) showAlerts(null);
      },
    );
  }, []);

  useFocusEffect(
    useCallback(() => {
      ownStatus.refresh();
      refreshPhone();
      const foreground = AppState.addEventListener('change', (state) => {
        if (state === 'active') refreshPhone();
      });
      return () => foreground.remove();
    }, [refreshPhone]),
  );

  const switchAlerts = useCallback(async (on: boolean) => {
    alertsChanges.current += 1;
    showAlerts(on);
    try {
      await setVisitorAlerts(on);
    } catch (e) {
      if (shownAlerts.current === on) showAlerts(!on);
      showAlert("Couldn't change that", e instanceof Error && e.message ? e.message : 'Try again.');
    }
  }, []);

  // From the confirmation until the sign-in screen replaces this one; a second confirmation
  // (the dialog shown twice on a slow phone) runs nothing more.
  const [signingOut, setSigningOut] = useState(false);
  const signOutAsked = useRef(false);
  const mounted = useMounted();

  const confirmSignOut = useCallback(() => {
    if (signOutAsked.current) return;
    showAlert('Sign out?', 'This phone stops getting notifications for you.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Sign out',
        style: 'destructive',
        onPress: () => {
          if (signOutAsked.current) return;
          signOutAsked.current = true;
          setSigningOut(true);
          signOut().finally(() => {
            signOutAsked.current = false;
            if (mounted.current) setSigningOut(false);
          });
        },
      },
    ]);
  }, [signOut, mounted]);

  return { workspace, me, status, allowed, alerts, unavailable, chooseStatus, switchAlerts, confirmSignOut, signingOut };
}
