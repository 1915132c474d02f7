/*
 * Combines the over-the-air update state with the server's package check into the single prompt to
 * show, plus the actions for it. A check runs on mount and again when the app returns to the
 * foreground; its answer lands in `info`, and every render derives the prompt afresh from that and
 * the dismissals. Dismissals live in component state, so a remount forgets them.
 */
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { openUrl } from '@/platform/openUrl';
import { restartIntoUpdate, useOtaUpdate } from '@/platform/otaUpdates';

import { installUpdate } from './install';
import { choosePrompt, percent, updateKey, type Prompt } from './prompt';
import { appVersion, checkDue, checkVersion, guideUrl, type VersionInfo } from './version';

export type UpdateNoticeState = {
  prompt: Prompt;
  info: VersionInfo | null;
  version: string;
  restartFailed: boolean;
  /** Whole percentage while a package download runs, else null. */
  downloadPercent: number | null;
  restart(): void;
  later(): void;
  /** The phone's back gesture: "Later", except on a required update. */
  back(): void;
  updateNow(): void;
  openGuide(): void;
};

export function useUpdateNotice(): UpdateNoticeState {
  const ota = useOtaUpdate();
  const key = updateKey(ota.downloaded);
  const [info, setInfo] = useState<VersionInfo | null>(null);
  const [dismissedVersion, setDismissedVersion] = useState<string | null>(null);
  const [dismissedUpdate, setDismissedUpdate] = useState<string | null>(null);
  const [restartFailed, setRestartFailed] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  // Kept in a ref because the effect's closure must read the latest value, and changing it needs
  // no render.
  const lastCheck = useRef(0);
  // A ref changes at once, so a second tap before the next render is already turned away; state
  // would still show the old value.
  const downloading = useRef(false);

  useEffect(() => {
    let mounted = true;
    const check = (forced: boolean) => {
      const now = Date.now();
      if (!checkDue(now, lastCheck.current, forced)) return;
      // Counted from the start, so that a failed check also waits its turn.
      lastCheck.current = now;
      checkVersion().then(
        (next) => {
          // A null answer also replaces the earlier info, which withdraws its package prompt.
          if (mounted) setInfo(next);
        },
        () => {
          // Asked again at a later return to the foreground.
        },
      );
    };
    // Forced, and it sets `lastCheck`, so a return to the foreground five minutes later asks
    // nothing.
    check(true);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check(false);
    });
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);

  const prompt = choosePrompt({
    otaEnabled: ota.enabled,
    otaPending: ota.pending,
    updateKey: key,
    info,
    dismissedUpdate,
    dismissedVersion,
  });

  const restart = () => {
    setRestartFailed(false);
    restartIntoUpdate().catch(() => setRestartFailed(true));
  };

  const later = () => {
    // Hiding the restart can bring up an optional package on the next render. For a required
    // package neither branch applies, so the prompt stays.
    if (prompt === 'restart') setDismissedUpdate(key);
    else if (prompt === 'package' && info && !info.required) setDismissedVersion(info.latest);
  };

  const updateNow = () => {
    if (!info || downloading.current) return;
    downloading.current = true;
    // Zero rather than null, so a percentage shows before the first progress report.
    setProgress(0);
    installUpdate(info.url, setProgress)
      .catch(() => {})
      .finally(() => {
        downloading.current = false;
        setProgress(null);
      });
  };

  const openGuide = () => void openUrl(guideUrl());

  return {
    prompt,
    info,
    version: appVersion(),
    restartFailed,
    downloadPercent: progress === null ? null : percent(progress),
    restart,
    later,
    back: later,
    updateNow,
    openGuide,
  };
}
