import { useCallback, useRef, useState } from 'react';

import { ApiException } from '../../core/network/api_client';
import { useService } from '../../core/platform/registry';
import { holdTaps, mayOpen } from '../../core/navigation/tap_hold';
import { useMounted, useSnackbar } from '../../core/ui/ui';
import type { ScheduleSession } from '../../models/schedule';
import { ScheduleService } from '../../services/schedule_service';
import { pushWebPage } from '../../core/navigation/web_page';

/**
 * Joining a live class, with the screen's own joining flag: one join address asked at a time, the
 * class opened in the in-app web page under the session's name, and the flag kept until the
 * student has left that page, so every "Join" of the screen stays disabled meanwhile.
 */
export function useJoin(): { joining: boolean; _join: (session: ScheduleSession) => void } {
  const schedule = useService(ScheduleService);
  const mounted = useMounted();
  const showMessage = useSnackbar();
  const [joining, setJoining] = useState(false);
  const busy = useRef(false);

  const _join = useCallback(
    (session: ScheduleSession) => {
      if (busy.current || !mayOpen()) return;
      busy.current = true;
      // Set before the request: a second press, or any other tap, before the redraw does nothing.
      const release = holdTaps();
      setJoining(true);
      void (async () => {
        try {
          const url = await schedule.joinUrl(session.id);
          if (!mounted.current) return;
          const page = pushWebPage(url, session.displayName);
          release(); // the push holds taps itself until the page is drawn
          await page;
        } catch (e) {
          // A malformed answer only clears the flag.
          if (e instanceof ApiException && mounted.current) showMessage(e.message);
        } finally {
          release();
          busy.current = false;
          if (mounted.current) setJoining(false);
        }
      })();
    },
    [schedule, mounted, showMessage],
  );

  return { joining, _join };
}
