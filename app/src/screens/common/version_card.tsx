/*
 * Shows the installed version in a card and compares it with the latest one the version service
 * reports. A check reads the installed app first, then asks the service, and writes both into one
 * state object, from which the title and the status line are derived on each render. A counter
 * kept in a ref numbers the checks, so only the newest one may change the state. The update button
 * hands the download address to the shared download opener.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import { useService } from '../../core/platform/registry';
import { Brand, fontFor } from '../../core/ui/theme';
import { useMounted, VelButton, VelCard, VelIcon } from '../../core/ui/ui';
import { AppVersionInfo, InstalledApp, isUpdateAvailable } from '../../models/app_version';
import { AppVersionService } from '../../services/app_version_service';
import { installedApp } from '../../services/installed_app';
import { useOpenDownload } from './open_download';

export const CHECK_FAILED = "Couldn't check for updates — check your connection.";

/**
 * The installed and latest values are filled together by a successful check, so either both are
 * null or both are set.
 */
interface CardState {
  installed: InstalledApp | null;
  latest: AppVersionInfo | null;
  checking: boolean;
  error: string | null;
}

/**
 * The installed version and the outcome of its own update check, with a button to check again.
 * Checks once when created; an earlier successful check stays shown through a failed one.
 */
export const _VersionCard = function VersionCard() {
  const versions = useService(AppVersionService);
  const mounted = useMounted();
  // A ref rather than state: raising it must not redraw, and running checks have to read its
  // present value, not the one from their own render.
  const seq = useRef(0);
  const [state, setState] = useState<CardState>({ installed: null, latest: null, checking: true, error: null });

  const _check = useCallback(async () => {
    const id = ++seq.current;
    // Spreads the old state, so a version already found stays on screen while the new check runs;
    // only an old error is cleared.
    setState((s) => ({ ...s, checking: true, error: null }));
    // Asked after the awaits, when the card may be gone or a newer check begun. If check 1 answers
    // after check 2 has started, 1 is not 2 and its result is dropped.
    const current = () => mounted.current && id === seq.current;
    try {
      const installed = await installedApp();
      const latest = await versions.latest();
      // Written only once both answers are in, so a failure of either leaves the previous pair
      // untouched.
      if (current()) setState({ installed, latest, checking: false, error: null });
    } catch {
      // The platform's or the server's own words are not shown here.
      if (current()) setState((s) => ({ ...s, checking: false, error: CHECK_FAILED }));
    }
  }, [versions, mounted]);

  // Runs on mount, and again if the service instance changes, because that gives the check a new
  // identity.
  useEffect(() => {
    void _check();
  }, [_check]);

  const openDownload = useOpenDownload();
  const { installed, latest, checking, error } = state;
  const title = installed ? `${installed.name} · v${installed.version} (${installed.build})` : 'App version';
  // False until a check has succeeded. The '0' only satisfies the types, since latest is never set
  // without installed.
  const update = latest !== null && isUpdateAvailable(latest, installed?.build ?? '0');

  let status: React.ReactNode = null;
  // The order of the branches matters. An error takes the status line first, while the title keeps
  // the installed version from an earlier check. A known update stays visible during a recheck.
  if (error !== null) {
    status = (
      <Text testID="version-error" style={styles.error}>
        {error}
      </Text>
    );
  } else if (update) {
    status = (
      <View>
        <View style={styles.statusRow} testID="version-update">
          <VelIcon name="system_update:rounded-fill" size={16} color={Brand.amber} />
          <Text style={[styles.statusText, { color: Brand.amber }]}>{`Update available: v${latest.latestVersion}`}</Text>
        </View>
        <VelButton testID="download-update" label="Download Update" onPress={() => openDownload(latest.downloadUrl)} style={styles.download} />
      </View>
    );
  } else if (!checking) {
    // Reached only after a successful check that found no update, so the first check does not
    // claim the app is current before its answer arrives.
    status = (
      <View style={styles.statusRow} testID="version-latest">
        <VelIcon name="check_circle:rounded" size={16} color={Brand.green} />
        <Text style={[styles.statusText, { color: Brand.green }]}>You&apos;re on the latest version</Text>
      </View>
    );
  }

  // The spinner replaces the refresh button during a check, so a second one cannot be started by
  // hand. Its 32-point box equals the row's minimum height.
  return (
    <VelCard testID="version-card" style={styles.card}>
      <View style={styles.titleRow}>
        <VelIcon name="info:rounded-fill" size={20} color={Brand.slate} />
        <Text testID="version-title" style={styles.title}>
          {title}
        </Text>
        {checking ? (
          <View style={styles.end}>
            <ActivityIndicator testID="version-checking" accessibilityLabel="Checking for updates" size={16} color={Brand.blue} />
          </View>
        ) : (
          <Tooltip title="Check for updates">
            <IconButton
              testID="version-refresh"
              icon={({ size, color }) => <VelIcon name="refresh:rounded" size={size} color={color} />}
              size={20}
              iconColor={Brand.slate}
              accessibilityLabel="Check for updates"
              onPress={() => void _check()}
              style={styles.refresh}
            />
          </Tooltip>
        )}
      </View>
      {status !== null ? <View style={{ marginTop: 10 }}>{status}</View> : null}
    </VelCard>
  );
};

export { _VersionCard as VersionCard };

const styles = StyleSheet.create({
  card: { padding: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  title: { ...fontFor(700), flex: 1, marginLeft: 10, fontSize: 13.5, lineHeight: 19, color: Brand.ink },
  end: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  refresh: { margin: 0 },
  error: { ...fontFor(400), fontSize: 12, lineHeight: 17, color: Brand.slate },
  statusRow: { flexDirection: 'row', alignItems: 'center' },
  statusText: { ...fontFor(600), marginLeft: 6, fontSize: 12.5, lineHeight: 18, flexShrink: 1 },
  download: { marginTop: 8, alignSelf: 'stretch' },
});
